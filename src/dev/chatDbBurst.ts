import { ChatMessage, conversationFromMessage } from '../core/models/chat';
import { UserInfo } from '../core/models/user';
import type { SqlDatabase } from '../platform/sqlite/sqlDatabase';
import { ChatDb } from '../chat/db/chatDb';
import { insertRow } from '../chat/db/chatTables';

export interface BurstFigures {
  messages: number;
  totalMs: number;
  msPerMessage: number;
  /** Each message written after the one before it was stored (a drain of one). */
  oneAtATimeMsPerMessage: number;
  /** A page of 100 from a conversation of 10,000 messages. */
  pageMs: number;
  plan: string;
  /** With 10,000 conversations: the medians of the calls and of their SQL alone. */
  conversations: {
    firstPageMs: number;
    tenthPageMs: number;
    firstPageSqlMs: number;
    unreadTotalMs: number;
    /** The same with every one of them unread. */
    allUnreadTotalMs: number;
    plans: string;
  };
}

const now = () => performance.now();

async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  const spans: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = now();
    await run();
    spans.push(now() - start);
  }
  return spans.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const plan = async (db: SqlDatabase, sql: string, args: (string | number)[]) =>
  (await db.all(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row.detail)).join('; ');

/**
 * The chat database under load, on whatever engine it is given: a burst of messages across
 * conversations queued at once (so each drain is one transaction), the same written one at a
 * time, a page of the newest 100 from one long conversation, and the conversation list and the
 * unread total among 10,000 conversations. Used by the benchmark in the browser and in Node alike.
 */
export async function chatDbBurst(db: SqlDatabase, { messages = 1000, peers = 50, longConversation = 10_000, conversations = 10_000 } = {}): Promise<BurstFigures> {
  const chatDb = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: (error) => { throw error; } });
  await chatDb.open(db);
  const users = Array.from({ length: peers }, (_, i) => new UserInfo({ userId: 1000 + i, userAccount: `user${i}`, iconUrl: `http://m/${i}.jpg` }));
  const message = (peer: UserInfo, i: number) =>
    new ChatMessage({ contentType: 1, data: `消息 ${i} 今天感觉怎么样？`, timeStamp: 1_700_000_000_000 + i, uid: 12, sendUid: peer.userId, sendName: peer.userAccount, sendHeader: peer.iconUrl, uuid: `burst-${i}` });

  const start = now();
  await Promise.all(Array.from({ length: messages }, (_, i) => chatDb.enqueueChatWrite({ message: message(users[i % peers], i), peer: users[i % peers] })));
  const totalMs = now() - start;

  const oneByOne = messages / 2;
  const oneByOneStart = now();
  for (let i = 0; i < oneByOne; i++) await chatDb.enqueueChatWrite({ message: message(users[i % peers], messages + i), peer: users[i % peers] });
  const oneAtATimeMsPerMessage = (now() - oneByOneStart) / oneByOne;

  const long = new UserInfo({ userId: 5, userAccount: 'long' });
  await db.run('BEGIN');
  for (let i = 0; i < longConversation; i++) {
    const m = message(long, 2 * messages + i);
    await db.run('INSERT INTO chatMessage (chatPairId, timeStamp, message, uuid, contentType, status) VALUES (?, ?, ?, ?, NULL, NULL)', ['12,5', m.timeStamp, JSON.stringify(m.toJson()), m.uuid]);
  }
  await db.run('COMMIT');
  const pageStart = now();
  const page = await chatDb.messages.messagePage(5, 0);
  const pageMs = now() - pageStart;
  if (page.length !== 100) throw new Error(`a page of ${page.length}`);
  const messagePlan = await plan(db, 'SELECT message FROM chatMessage WHERE chatPairId = ? ORDER BY timeStamp DESC LIMIT 100 OFFSET ?', ['12,5', 0]);

  // Conversations up to 10,000, one in ten of them unread, as the queue writes their rows.
  const have = Number((await db.all('SELECT COUNT(*) AS n FROM chatUser'))[0].n);
  await db.run('BEGIN');
  for (let i = have; i < conversations; i++) {
    const peer = new UserInfo({ userId: 100_000 + i, userAccount: `user${i}`, iconUrl: `http://m/${i}.jpg` });
    const { sql, args } = insertRow('chatUser', conversationFromMessage(12, peer, message(peer, i), 1_600_000_000_000 + i, i % 10 === 0 ? 1 : 0).toJson());
    await db.run(sql, args);
  }
  await db.run('COMMIT');
  const listSql = 'SELECT * FROM chatUser WHERE chatPairId LIKE ? ORDER BY timeStamp DESC LIMIT 100 OFFSET ?';
  const unreadSql = 'SELECT SUM(unRead) AS value_sum FROM chatUser WHERE chatPairId LIKE ? AND unRead <> 0';
  const rounds = 51;
  const firstPageMs = await median(rounds, () => chatDb.conversationPage(0));
  const tenthPageMs = await median(rounds, () => chatDb.conversationPage(900));
  const firstPageSqlMs = await median(rounds, () => db.all(listSql, ['12,%', 0]));
  const unreadTotalMs = await median(rounds, () => chatDb.unreadTotal());
  await db.run('UPDATE chatUser SET unRead = 1 WHERE unRead = 0');
  const allUnreadTotalMs = await median(rounds, () => chatDb.unreadTotal());
  const plans = `${await plan(db, listSql, ['12,%', 0])}; ${await plan(db, unreadSql, ['12,%'])}`;
  return {
    messages, totalMs, msPerMessage: totalMs / messages, oneAtATimeMsPerMessage, pageMs, plan: messagePlan,
    conversations: { firstPageMs, tenthPageMs, firstPageSqlMs, unreadTotalMs, allUnreadTotalMs, plans },
  };
}
