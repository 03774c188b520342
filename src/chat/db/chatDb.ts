import { addPageCallback, type BasePageState } from '../../core/app/lifecycle';
import { Conversation, chatPairIdOf, conversationFromMessage, type MessageWithPeer } from '../../core/models/chat';
import type { UserInfo } from '../../core/models/user';
import { ensureSchema, OpeningDatabase, type SqlDatabase, type SqlRow } from '../../platform/sqlite/sqlDatabase';
import { chatDatabaseVersion, chatIndexes, createChatTables, insertRow, updateRow } from './chatTables';
import { MessageStore } from './messageStore';

export type ConversationListener = (isNew: boolean, conversation: Conversation) => void;

export interface ChatDbDeps {
  selfId: () => number | null;
  /** The other user of the chat page on screen, or none. */
  currentChatPeer: () => UserInfo | null;
  logError: (error: unknown) => void;
}

interface QueuedWrite {
  item: MessageWithPeer;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Written {
  entry: QueuedWrite;
  isNew: boolean;
  conversation: Conversation;
  stored: boolean;
}

/** Thrown to the writer of an item that found nobody logged in, or no other user: nothing was stored. */
export class NotStoredError extends Error {
  constructor() {
    super('a chat message needs the logged-in user and the other user');
  }
}

/**
 * The conversation table, the write queue through which every chat message is stored, and the
 * conversation listeners. Queued writes run one at a time; each drain of the queue is one
 * transaction, and a writer hears that its message is stored only once that transaction has
 * committed, so a message is never acknowledged before it is safe.
 */
export class ChatDb {
  // Pages and writes may use the database while it is still opening: they wait for it.
  private readonly database = new OpeningDatabase();
  readonly messages: MessageStore;
  readonly listeners: ConversationListener[] = [];
  private readonly queue: QueuedWrite[] = [];
  private busy = false;

  constructor(private readonly deps: ChatDbDeps) {
    this.messages = new MessageStore(deps.selfId, this.database);
  }

  /**
   * Creates the tables of a new file, keeps the connection and starts failing the unsent messages
   * (not awaited). A file that does not open fails what waited for it, as a schema that fails does.
   */
  async open(file: SqlDatabase | Promise<SqlDatabase>): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await file;
      await ensureSchema(db, chatDatabaseVersion, createChatTables);
      for (const statement of chatIndexes) await db.run(statement);
    } catch (error) {
      this.database.failOpening(error);
      throw error;
    }
    // Marking the unsent messages failed, and the conversations they end, comes before any page reads them.
    const failing = this.messages.failPendingMessages(db).then(() => this.failPendingConversations(db));
    this.database.open(db, failing);
    void failing.catch(this.deps.logError);
  }

  /** A conversation whose last message was still sending at the last stop ends with that message failed. */
  private async failPendingConversations(db: SqlDatabase): Promise<void> {
    const rows = await db.all("SELECT * FROM chatUser WHERE json_extract(lastMessage, '$.status') = 0");
    for (const row of rows) {
      const conversation = Conversation.fromJson(row);
      conversation.lastMessage.status = 1;
      const { sql, args } = updateRow('chatUser', conversation.toJson(), row.id);
      await db.run(sql, args);
    }
  }

  get isOpen(): boolean {
    return this.database.isOpen;
  }

  /** Queues one message; settles once it is stored and committed, or refused (logged) when it could not be. */
  enqueueChatWrite(item: MessageWithPeer): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      void this.processChatQueue();
    });
  }

  async processChatQueue(): Promise<void> {
    if (this.busy || this.queue.length === 0) return;
    this.busy = true;
    const written: Written[] = [];
    try {
      await this.database.run('BEGIN');
      while (this.queue.length > 0) {
        const entry = this.queue.shift()!;
        const result = await this.writeOne(entry);
        if (result) written.push(result);
      }
      await this.database.run('COMMIT');
    } catch (error) {
      // The transaction itself failed: nothing of this drain is stored.
      this.deps.logError(error);
      await this.database.run('ROLLBACK').catch(() => {});
      for (const { entry } of written) entry.reject(error);
      written.length = 0;
    } finally {
      this.busy = false;
    }
    for (const { entry, isNew, conversation, stored } of written) {
      if (stored) this.messages.notifyMessageListeners(entry.item.message);
      this.notifyConversationListeners(isNew, conversation);
      entry.resolve();
    }
    await this.processChatQueue();
  }

  /** One item inside the drain's transaction; a failing item is rolled back, logged and dropped. */
  private async writeOne(entry: QueuedWrite): Promise<Written | null> {
    const self = this.deps.selfId();
    const { item } = entry;
    if (self === null || item.peer.userId === null) {
      entry.reject(new NotStoredError());
      return null;
    }
    await this.database.run('SAVEPOINT chatItem');
    try {
      const rows = await this.database.all('SELECT id, chatPairId, unRead FROM chatUser WHERE chatPairId = ?', [chatPairIdOf(self, item.peer.userId)]);
      const unread = this.unreadAfterWrite(rows);
      const conversation = conversationFromMessage(self, item.peer, item.message, item.message.timeStamp, unread);
      const { sql, args } =
        rows.length === 0 ? insertRow('chatUser', conversation.toJson()) : updateRow('chatUser', conversation.toJson(), rows[0].id);
      await this.database.run(sql, args);
      const stored = await this.messages.upsertChatMessage(item.message, item.peer);
      await this.database.run('RELEASE chatItem');
      return { entry, isNew: rows.length === 0, conversation, stored };
    } catch (error) {
      this.deps.logError(error);
      await this.database.run('ROLLBACK TO chatItem');
      await this.database.run('RELEASE chatItem');
      entry.reject(error);
      return null;
    }
  }

  /**
   * A new conversation starts at 1; an existing one reads 0 while its chat is on screen, else one
   * more than it had. Every write counts, also the rewrites of an own message.
   */
  private unreadAfterWrite(rows: SqlRow[]): number {
    if (rows.length === 0) return 1;
    const peer = this.deps.currentChatPeer();
    const key = String(rows[0].chatPairId ?? '');
    if (peer && key.slice(key.lastIndexOf(',') + 1) === String(peer.userId)) return 0;
    const previous = parseInt(String(rows[0].unRead ?? 0), 10);
    return (Number.isNaN(previous) ? 0 : previous) + 1;
  }

  addConversationListener(page: BasePageState, callback: ConversationListener): void {
    addPageCallback(this.listeners, page, callback);
  }

  notifyConversationListeners(isNew: boolean, conversation: Conversation): void {
    for (const listener of [...this.listeners]) listener(isNew, conversation);
  }

  /** 100 conversations of the logged-in user from offset, newest first. */
  async conversationPage(offset: number): Promise<Conversation[]> {
    const self = this.deps.selfId();
    if (self === null) return [];
    const rows = await this.database.all(
      'SELECT * FROM chatUser WHERE chatPairId LIKE ? ORDER BY timeStamp DESC LIMIT 100 OFFSET ?',
      [`${self},%`, offset],
    );
    return rows.map((row) => Conversation.fromJson(row));
  }

  /**
   * The unread messages of all the logged-in user's conversations; 0 without a user. Rows with
   * none add nothing to the sum, so it reads only the others.
   */
  async unreadTotal(): Promise<number> {
    const self = this.deps.selfId();
    if (self === null) return 0;
    const rows = await this.database.all('SELECT SUM(unRead) AS value_sum FROM chatUser WHERE chatPairId LIKE ? AND unRead <> 0', [`${self},%`]);
    const value = rows[0]?.value_sum;
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** The conversation with peer has no unread messages; nobody is told. */
  async markChatRead(peer: UserInfo): Promise<void> {
    const self = this.deps.selfId();
    if (self === null || peer.userId === null) return;
    const rows = await this.database.all('SELECT * FROM chatUser WHERE chatPairId = ?', [chatPairIdOf(self, peer.userId)]);
    if (rows.length === 0) return;
    const { sql, args } = updateRow('chatUser', Conversation.fromJson(rows[0]).readCopy().toJson(), rows[0].id);
    await this.database.run(sql, args);
  }

  /** Deletes a conversation's messages, then its row; nobody is told. */
  async deleteConversationRows(chatPairId: string): Promise<void> {
    await this.messages.deleteChatMessages(chatPairId);
    await this.database.run('DELETE FROM chatUser WHERE chatPairId = ?', [chatPairId]);
  }
}
