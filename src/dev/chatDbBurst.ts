import { ChatMessage } from '../core/models/chat';
import { UserInfo } from '../core/models/user';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { ChatDb } from '../chat/db/chatDb';

export interface BurstFigures {
  messages: number;
  totalMs: number;
  msPerMessage: number;
  /** A page of 100 from a conversation of 10,000 messages. */
  pageMs: number;
  plan: string;
}

const now = () => performance.now();

/**
 * The chat database under load, on whatever engine it is given: a burst of messages across
 * conversations queued at once (so each drain is one transaction), then a page of the newest
 * 100 from one long conversation. Used by the benchmark in the browser and in Node alike.
 */
export async function chatDbBurst(db: SqlDatabase, { messages = 1000, peers = 50, longConversation = 10_000 } = {}): Promise<BurstFigures> {
  const chatDb = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: (error) => { throw error; } });
  await chatDb.open(db);
  const users = Array.from({ length: peers }, (_, i) => new UserInfo({ userId: 1000 + i, userAccount: `user${i}`, iconUrl: `http://m/${i}.jpg` }));
  const message = (peer: UserInfo, i: number) =>
    new ChatMessage({ contentType: 1, data: `消息 ${i} 今天感觉怎么样？`, timeStamp: 1_700_000_000_000 + i, uid: 12, sendUid: peer.userId, sendName: peer.userAccount, sendHeader: peer.iconUrl, uuid: `burst-${i}` });

  const start = now();
  await Promise.all(Array.from({ length: messages }, (_, i) => chatDb.enqueueChatWrite({ message: message(users[i % peers], i), peer: users[i % peers] })));
  const totalMs = now() - start;

  const long = new UserInfo({ userId: 5, userAccount: 'long' });
  await db.run('BEGIN');
  for (let i = 0; i < longConversation; i++) {
    const m = message(long, messages + i);
    await db.run('INSERT INTO chatMessage (chatPairId, timeStamp, message, uuid, contentType, status) VALUES (?, ?, ?, ?, NULL, NULL)', ['12,5', m.timeStamp, JSON.stringify(m.toJson()), m.uuid]);
  }
  await db.run('COMMIT');
  const pageStart = now();
  const page = await chatDb.messages.messagePage(5, 0);
  const pageMs = now() - pageStart;
  if (page.length !== 100) throw new Error(`a page of ${page.length}`);
  const plan = (await db.all('EXPLAIN QUERY PLAN SELECT message FROM chatMessage WHERE chatPairId = ? ORDER BY timeStamp DESC LIMIT 100 OFFSET ?', ['12,5', 0]))
    .map((row) => String(row.detail))
    .join('; ');
  return { messages, totalMs, msPerMessage: totalMs / messages, pageMs, plan };
}
