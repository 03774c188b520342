import { addPageCallback, type BasePageState } from '../../core/app/lifecycle';
import { ChatMessage, ChatRecord, chatPairIdOf } from '../../core/models/chat';
import type { UserInfo } from '../../core/models/user';
import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { insertRow, updateRow } from './chatTables';

export type MessageListener = (message: ChatMessage) => void;

/** The message table of the chat database and who hears of each stored message. */
export class MessageStore {
  readonly listeners: MessageListener[] = [];

  constructor(
    private readonly selfId: () => number | null,
    private readonly database: SqlDatabase,
  ) {}

  /** A message still sending when the app last stopped never got its answer: it failed. */
  async failPendingMessages(db = this.database): Promise<void> {
    const rows = await db.all('SELECT * FROM chatMessage WHERE status = ?', [0]);
    for (const row of rows) {
      const record = ChatRecord.fromJson(row);
      record.message.status = 1;
      const failed = new ChatRecord({ ...record, status: 1 });
      const { sql, args } = updateRow('chatMessage', failed.toJson(), row.id);
      await db.run(sql, args);
    }
  }

  /** Stores one message of the conversation with peer; true when it was stored. Only the write queue calls it. */
  async upsertChatMessage(message: ChatMessage, peer: UserInfo): Promise<boolean> {
    const self = this.selfId();
    if (self === null || peer.userId === null) return false;
    const pair = chatPairIdOf(self, peer.userId);
    const rows =
      message.uuid === null
        ? []
        : await this.database.all('SELECT id FROM chatMessage WHERE chatPairId = ? AND uuid = ?', [pair, message.uuid]);
    const row = ChatRecord.of(pair, message).toJson();
    const { sql, args } = rows.length === 0 ? insertRow('chatMessage', row) : updateRow('chatMessage', row, rows[0].id);
    await this.database.run(sql, args);
    return true;
  }

  /** 100 messages of the conversation with a peer from offset (counted from the newest), oldest first. */
  async messagePage(peerId: number | null, offset: number): Promise<ChatMessage[]> {
    const self = this.selfId();
    if (self === null || peerId === null) return [];
    const rows = await this.database.all(
      'SELECT message FROM chatMessage WHERE chatPairId = ? ORDER BY timeStamp DESC LIMIT 100 OFFSET ?',
      [chatPairIdOf(self, peerId), offset],
    );
    return rows.map((row) => ChatMessage.fromJson(JSON.parse(String(row.message)))).reverse();
  }

  /** The time of the newest stored message with a peer, 0 when there is none. */
  async latestTimeStamp(peerId: number | null): Promise<number | null> {
    const self = this.selfId();
    if (self === null || peerId === null) return null;
    const rows = await this.database.all(
      'SELECT message FROM chatMessage WHERE chatPairId = ? ORDER BY timeStamp DESC LIMIT 1',
      [chatPairIdOf(self, peerId)],
    );
    if (rows.length === 0) return 0;
    return ChatMessage.fromJson(JSON.parse(String(rows[0].message))).timeStamp;
  }

  async deleteChatMessages(chatPairId: string): Promise<void> {
    await this.database.run('DELETE FROM chatMessage WHERE chatPairId = ?', [chatPairId]);
  }

  addMessageListener(page: BasePageState, callback: MessageListener): void {
    addPageCallback(this.listeners, page, callback);
  }

  notifyMessageListeners(message: ChatMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
