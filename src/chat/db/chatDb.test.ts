/*
 * Runs ChatDb and its MessageStore against an in-memory SQLite database opened before each test,
 * and checks the stored rows, the pages read back, the notifications and what happens when a write
 * or an opening fails. Messages go in through enqueueChatWrite; results are read either as raw
 * rows or through the paging methods. The logged-in user and the peer on screen are plain
 * variables that ChatDb reads through callbacks, so a test can change them between two calls. A
 * second ChatDb over the same connection plays a restart, and wrapped connections record or refuse
 * statements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePageState } from '../../core/app/lifecycle';
import { ChatMessage, type Conversation } from '../../core/models/chat';
import { UserInfo } from '../../core/models/user';
import { openMemoryDatabase } from '../../platform/sqlite/memorySqlite';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite/sqlDatabase';
import { ChatDb, NotStoredError } from './chatDb';

/**
 * With user 12 logged in, the conversations with these two have the pair ids 12,345 and 12,7.
 */
const anqi = new UserInfo({ userId: 345, userAccount: '安琪', iconUrl: 'http://m/a.jpg' });
const linxia = new UserInfo({ userId: 7, userAccount: '林夏' });

/**
 * Without a uuid argument the id comes from the time stamp, so messages with different times are
 * different rows. An explicit null is kept and gives a message without a uuid.
 */
function received(from: UserInfo, data: string, timeStamp: number, uuid: string | null = `u-${timeStamp}`): ChatMessage {
  return new ChatMessage({ contentType: 1, data, timeStamp, uid: 12, sendUid: from.userId, sendName: from.userAccount, uuid });
}

let sql: SqlDatabase;
let chatDb: ChatDb;
let self: number | null;
let onScreen: UserInfo | null;
const logged: unknown[] = [];
let heard: Array<[boolean, Conversation]>;
let page: BasePageState;

/**
 * Reads the table past ChatDb, so columns show exactly as stored, whoever is logged in; ordering
 * by id keeps the result stable.
 */
async function rows(table: 'chatUser' | 'chatMessage') {
  return sql.all(`SELECT * FROM ${table} ORDER BY id`);
}

beforeEach(async () => {
  sql = await openMemoryDatabase();
  self = 12;
  onScreen = null;
  logged.length = 0;
  chatDb = new ChatDb({ selfId: () => self, currentChatPeer: () => onScreen, logError: (e) => logged.push(e) });
  await chatDb.open(sql);
  page = new BasePageState();
  heard = [];
  // The callback looks up heard at each call, so a test may assign a new array to forget earlier
  // events.
  chatDb.addConversationListener(page, (isNew, conversation) => heard.push([isNew, conversation]));
});

afterEach(async () => {
  await sql.close();
});

describe('the chat database', () => {
  // Only entries of type table are listed, so the indexes that open also creates do not appear
  // here.
  it('creates exactly the two tables of version 1', async () => {
    const tables = await sql.all("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.sql)).toEqual([
      'CREATE TABLE chatMessage(id INTEGER PRIMARY KEY, chatPairId TEXT, timeStamp NUMBER, message TEXT, uuid TEXT, contentType NUMBER, status NUMBER)',
      'CREATE TABLE chatUser(id INTEGER PRIMARY KEY, chatPairId TEXT, unRead NUMBER, timeStamp NUMBER, heHeader TEXT, heName TEXT, lastMessage TEXT, contentType NUMBER)',
    ]);
    expect((await sql.all('PRAGMA user_version'))[0].user_version).toBe(1);
  });

  // The second opening goes through the schema and index steps again over a file that already has
  // them, and must neither fail nor lose the row.
  it('keeps the rows of a file that is opened again', async () => {
    await chatDb.enqueueChatWrite({ message: received(anqi, 'hi', 1), peer: anqi });
    const again = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: () => {} });
    await again.open(sql);
    expect(await again.conversationPage(0)).toHaveLength(1);
  });

  it('reads the first message from a new peer as one unread conversation', async () => {
    await chatDb.enqueueChatWrite({ message: received(anqi, '你好', 100), peer: anqi });
    const [conversation] = await rows('chatUser');
    expect(conversation).toMatchObject({ chatPairId: '12,345', unRead: 1, timeStamp: 100, heName: '安琪', heHeader: 'http://m/a.jpg', contentType: 1 });
    const [message] = await rows('chatMessage');
    // The message row leaves contentType and status null for a received message, although the
    // conversation row above carries the content type 1.
    expect(message).toMatchObject({ chatPairId: '12,345', timeStamp: 100, uuid: 'u-100', contentType: null, status: null });
    expect(JSON.parse(String(message.message)).data).toBe('你好');
    expect(heard.map(([isNew, c]) => [isNew, c.unRead])).toEqual([[true, 1]]);
  });

  it('counts three messages while the chat is closed, one conversation row', async () => {
    // The first call marks the queue busy and waits for BEGIN; the other two only add their items.
    // All three are therefore stored in one transaction, and each sees the unread count left by
    // the one before: 1, 2, 3.
    await Promise.all([1, 2, 3].map((t) => chatDb.enqueueChatWrite({ message: received(anqi, `m${t}`, t), peer: anqi })));
    expect(await rows('chatUser')).toHaveLength(1);
    expect((await rows('chatUser'))[0].unRead).toBe(3);
    expect(heard.map(([isNew, c]) => [isNew, c.unRead])).toEqual([[true, 1], [false, 2], [false, 3]]);
    expect(await chatDb.unreadTotal()).toBe(3);
  });

  it('reads 0 while that chat is on screen, but a new conversation still starts at 1', async () => {
    onScreen = anqi;
    await chatDb.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi });
    // The missing row is checked before the peer on screen, so the first write gives 1 even here.
    // The second finds a row and the matching peer and gives 0; the third, with another peer on
    // screen, gives 0 + 1 = 1.
    expect((await rows('chatUser'))[0].unRead).toBe(1);
    await chatDb.enqueueChatWrite({ message: received(anqi, 'b', 2), peer: anqi });
    expect((await rows('chatUser'))[0].unRead).toBe(0);
    onScreen = linxia;
    await chatDb.enqueueChatWrite({ message: received(anqi, 'c', 3), peer: anqi });
    expect((await rows('chatUser'))[0].unRead).toBe(1);
  });

  it('updates a repeated uuid in place and still counts it; a message without uuid is always new', async () => {
    const own = new ChatMessage({ contentType: 1, data: 'mine', timeStamp: 5, uid: 345, sendUid: 12, uuid: 'same', status: 0 });
    await chatDb.enqueueChatWrite({ message: own, peer: anqi });
    own.status = 2;
    // The same uuid finds the stored row, so the new status replaces the old one in the column and
    // in the message JSON. The conversation still counts both writes, which is why its unread
    // number is 2 with a single message row.
    await chatDb.enqueueChatWrite({ message: own, peer: anqi });
    const stored = await rows('chatMessage');
    expect(stored).toHaveLength(1);
    expect(stored[0].status).toBe(2);
    expect(JSON.parse(String(stored[0].message)).status).toBe(2);
    expect((await rows('chatUser'))[0].unRead).toBe(2);
    // Two identical messages without a uuid cannot be matched to each other, so they add two rows
    // to the one already there.
    await chatDb.enqueueChatWrite({ message: received(anqi, 'x', 6, null), peer: anqi });
    await chatDb.enqueueChatWrite({ message: received(anqi, 'x', 6, null), peer: anqi });
    expect(await rows('chatMessage')).toHaveLength(3);
  });

  // User ids 12 and 123 share their first digits on purpose. The lookup pattern ends the id with a
  // comma, so 12,% does not match 123,345; without the comma user 12 would also see and count the
  // other user's conversations.
  it('keeps the conversations of user 12 apart from those of user 123', async () => {
    await chatDb.enqueueChatWrite({ message: received(anqi, 'to 12', 1), peer: anqi });
    self = 123;
    await chatDb.enqueueChatWrite({ message: received(anqi, 'to 123', 2), peer: anqi });
    await chatDb.enqueueChatWrite({ message: received(linxia, 'to 123', 3), peer: linxia });
    expect((await chatDb.conversationPage(0)).map((c) => c.chatPairId)).toEqual(['123,7', '123,345']);
    expect(await chatDb.unreadTotal()).toBe(2);
    self = 12;
    expect((await chatDb.conversationPage(0)).map((c) => c.chatPairId)).toEqual(['12,345']);
    expect(await chatDb.unreadTotal()).toBe(1);
    expect((await chatDb.messages.messagePage(345, 0)).map((m) => m.data)).toEqual(['to 12']);
    // With nobody logged in the reads give 0 or an empty list instead of failing, though rows of
    // both users are still stored.
    self = null;
    expect(await chatDb.unreadTotal()).toBe(0);
    expect(await chatDb.conversationPage(0)).toEqual([]);
    expect(await chatDb.messages.messagePage(345, 0)).toEqual([]);
  });

  it('reads the conversation list in time order from an index and the unread total from the unread rows alone', async () => {
    const asked: Array<{ statement: string; args: readonly SqlValue[] }> = [];
    const recording: SqlDatabase = {
      run: (statement, args) => sql.run(statement, args),
      // Only reads made through this wrapper are recorded. The writes below go through the other
      // ChatDb on the bare connection and leave no trace in the array.
      all: (statement, args = []) => (asked.push({ statement, args }), sql.all(statement, args)),
      close: () => sql.close(),
    };
    const db = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: () => {} });
    await db.open(recording);
    await chatDb.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi });
    await chatDb.enqueueChatWrite({ message: received(linxia, 'b', 2), peer: linxia });
    await chatDb.markChatRead(linxia);
    // Drops the reads made while opening, so the first entry is the query of unreadTotal and the
    // last one that of conversationPage.
    asked.length = 0;
    expect(await db.unreadTotal()).toBe(1);
    await db.markChatRead(anqi);
    expect(await db.unreadTotal()).toBe(0);
    expect((await db.conversationPage(0)).map((c) => c.heName)).toEqual(['林夏', '安琪']);
    const plans = await Promise.all(
      [asked[0], asked.at(-1)!].map(async ({ statement, args }) => (await sql.all(`EXPLAIN QUERY PLAN ${statement}`, args)).map((r) => r.detail).join('; ')),
    );
    // The first plan answers from the index alone, within the range of one user's pair ids. The
    // second walks the time index, so no separate sort step appears; a change to either query or
    // index that loses this fails here.
    expect(plans).toEqual([
      'SEARCH chatUser USING COVERING INDEX chatUser_unread (chatPairId>? AND chatPairId<?)',
      'SCAN chatUser USING INDEX chatUser_time',
    ]);
  });

  it('pages 250 conversations by 100, newest first', async () => {
    await Promise.all(
      Array.from({ length: 250 }, (_, i) => {
        const peer = new UserInfo({ userId: 1000 + i, userAccount: `u${i}` });
        return chatDb.enqueueChatWrite({ message: received(peer, 'hi', 10_000 + i), peer });
      }),
    );
    const pages = await Promise.all([0, 100, 200, 300].map((offset) => chatDb.conversationPage(offset)));
    expect(pages.map((p) => p.length)).toEqual([100, 100, 50, 0]);
    const times = pages.flat().map((c) => c.timeStamp);
    // Times run from 10000 to 10249, so the newest comes first on the first page and the oldest is
    // the last of the 50 on the third.
    expect(times[0]).toBe(10_249);
    expect(times[249]).toBe(10_000);
    expect([...times].sort((a, b) => b! - a!)).toEqual(times);
  });

  it('reads a conversation by pages of 100 from the newest, each oldest first, and its latest time', async () => {
    expect(await chatDb.messages.latestTimeStamp(345)).toBe(0);
    await Promise.all(Array.from({ length: 150 }, (_, i) => chatDb.enqueueChatWrite({ message: received(anqi, `m${i}`, i), peer: anqi })));
    const first = await chatDb.messages.messagePage(345, 0);
    expect(first).toHaveLength(100);
    // The times are 0 to 149. Offset 0 takes the newest hundred, 50 to 149, and turns them oldest
    // first; offset 100 leaves 0 to 49 in the same order.
    expect([first[0].data, first[99].data]).toEqual(['m50', 'm149']);
    const second = await chatDb.messages.messagePage(345, 100);
    expect([second.length, second[0].data, second[49].data]).toEqual([50, 'm0', 'm49']);
    expect(await chatDb.messages.latestTimeStamp(345)).toBe(149);
    // No peer gives null, which differs from the 0 of a peer without messages.
    expect(await chatDb.messages.latestTimeStamp(null)).toBeNull();
  });

  it('marks the messages still sending at the last stop as failed, in the row and in its message', async () => {
    for (const uuid of ['a', 'b']) {
      await chatDb.enqueueChatWrite({ message: new ChatMessage({ contentType: 1, data: uuid, timeStamp: 1, sendUid: 12, uuid, status: 0 }), peer: anqi });
    }
    await chatDb.enqueueChatWrite({ message: new ChatMessage({ contentType: 1, data: 'c', timeStamp: 1, sendUid: 12, uuid: 'c', status: 2 }), peer: anqi });
    // Status 0 becomes 1 in both places that hold it, and the message with status 2 is left alone.
    // Pages are built from the stored message, so column and JSON must agree.
    await chatDb.messages.failPendingMessages();
    const stored = await rows('chatMessage');
    expect(stored.map((r) => [r.status, JSON.parse(String(r.message)).status])).toEqual([[1, 1], [1, 1], [2, 2]]);
  });

  it('at the next opening also ends each conversation whose last message was still sending with that message failed', async () => {
    const own = (uuid: string, status: number) => new ChatMessage({ contentType: 1, data: uuid, timeStamp: 1, sendUid: 12, uuid, status });
    await chatDb.enqueueChatWrite({ message: own('a', 0), peer: anqi });
    await chatDb.enqueueChatWrite({ message: own('b', 2), peer: linxia });
    const later = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: (e) => logged.push(e) });
    // Opening over the same connection is what triggers the marking; open does not wait for it,
    // but the page read that follows does.
    await later.open(sql);
    const conversations = await later.conversationPage(0);
    expect(conversations.map((c) => [c.heName, c.lastMessage.uuid, c.lastMessage.status])).toEqual([
      ['安琪', 'a', 1],
      ['林夏', 'b', 2],
    ]);
    expect(logged).toEqual([]);
  });

  it('lets pages and writes use a database still opening: they wait, and read the unsent messages already failed', async () => {
    await chatDb.enqueueChatWrite({ message: new ChatMessage({ contentType: 1, data: 'a', timeStamp: 1, sendUid: 12, uuid: 'a', status: 0 }), peer: anqi });
    const later = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: (e) => logged.push(e) });
    // None of these three calls is awaited before open, since they cannot settle until it has run;
    // awaiting one here would hang the test.
    const page = later.messages.messagePage(345, 0);
    const write = later.enqueueChatWrite({ message: received(anqi, 'b', 2), peer: anqi });
    const conversations = later.conversationPage(0);
    await later.open(sql);
    await write;
    expect((await page).map((m) => [m.data, m.status])).toEqual([['a', 1]]);
    // Asked before the write's rows went in, in the order the calls were made.
    expect((await conversations).map((c) => c.unRead)).toEqual([1]);
    // The earlier write left 1 unread and the one that waited adds another.
    expect(await later.unreadTotal()).toBe(2);
    expect(logged).toEqual([]);
  });

  it('fails what waited for an opening that failed, and serves the next opening', async () => {
    // Writes succeed and reads fail, so the connection itself is obtained and the opening breaks
    // only at a later step.
    const broken: SqlDatabase = {
      run: async () => {},
      all: async () => Promise.reject(new Error('disk gone')),
      close: async () => {},
    };
    const later = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: () => {} });
    const waiting = later.conversationPage(0);
    await expect(later.open(broken)).rejects.toThrow('disk gone');
    await expect(waiting).rejects.toThrow('disk gone');
    expect(later.isOpen).toBe(false);
    // A failed opening rejects those already waiting but does not end the object: calls made
    // afterwards wait for the next attempt.
    const next = later.conversationPage(0);
    await later.open(sql);
    expect(later.isOpen).toBe(true);
    expect(await next).toEqual([]);
  });

  it('fails what waited when the file itself does not open', async () => {
    const later = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: () => {} });
    const waiting = later.unreadTotal();
    // Here the promise of the file rejects before any statement is run, and the waiting read must
    // get that same error rather than wait on.
    await expect(later.open(Promise.reject(new Error('no engine')))).rejects.toThrow('no engine');
    await expect(waiting).rejects.toThrow('no engine');
    expect(later.isOpen).toBe(false);
  });

  it('sets a conversation read and deletes one with its messages, telling nobody', async () => {
    await chatDb.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi });
    await chatDb.enqueueChatWrite({ message: received(linxia, 'b', 2), peer: linxia });
    // Forgets the two events of the writes above, so the empty array at the end proves that
    // neither marking as read nor deleting notifies.
    heard = [];
    await chatDb.markChatRead(anqi);
    expect((await chatDb.conversationPage(0)).map((c) => [c.chatPairId, c.unRead])).toEqual([['12,7', 1], ['12,345', 0]]);
    await chatDb.deleteConversationRows('12,345');
    expect((await rows('chatUser')).map((r) => r.chatPairId)).toEqual(['12,7']);
    expect((await rows('chatMessage')).map((r) => r.chatPairId)).toEqual(['12,7']);
    expect(heard).toEqual([]);
  });

  it('tells the message listeners, then the conversation listeners, then the writer, only after the commit', async () => {
    const order: string[] = [];
    const recording: SqlDatabase = {
      run: async (statement, args) => {
        // Noted just before the statement is passed on, so a listener called earlier than the
        // commit would come ahead of it in the array.
        if (statement === 'COMMIT') order.push('commit');
        return sql.run(statement, args);
      },
      all: (statement, args) => sql.all(statement, args),
      close: () => sql.close(),
    };
    const db = new ChatDb({ selfId: () => 12, currentChatPeer: () => null, logError: () => {} });
    await db.open(recording);
    db.messages.addMessageListener(page, () => order.push('message'));
    db.addConversationListener(page, () => order.push('conversation'));
    await db.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi }).then(() => order.push('writer'));
    // Only the last four entries count, so commits made during opening do not matter. The writer
    // comes last because its promise is resolved after both kinds of listener have been called.
    expect(order.slice(-4)).toEqual(['commit', 'message', 'conversation', 'writer']);
    // Disposing the page removes the listeners registered with it, so the next write leaves
    // nothing but its commit.
    page.notifyDispose();
    const before = order.length;
    await db.enqueueChatWrite({ message: received(anqi, 'b', 2), peer: anqi });
    expect(order.slice(before)).toEqual(['commit']);
  });

  // Registration does not filter duplicates: one write calls the same function once for each time
  // it was added.
  it('calls a listener added twice twice', async () => {
    const calls: boolean[] = [];
    const listener = (isNew: boolean) => calls.push(isNew);
    chatDb.addConversationListener(page, listener);
    chatDb.addConversationListener(page, listener);
    await chatDb.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi });
    expect(calls).toEqual([true, true]);
  });

  it('drops an item that fails, logs it, and goes on with the next', async () => {
    const broken = received(anqi, 'bad', 1);
    // The error is thrown inside the item's savepoint, so whatever was written for it is undone,
    // including the conversation row.
    Object.defineProperty(broken, 'uuid', { get: () => { throw new Error('disk on fire'); } });
    const failing = chatDb.enqueueChatWrite({ message: broken, peer: anqi });
    // Queued before the first item has settled, so both share one transaction. Rolling back to the
    // savepoint must undo the bad item alone and let this one commit.
    const next = chatDb.enqueueChatWrite({ message: received(linxia, 'good', 2), peer: linxia });
    await expect(failing).rejects.toThrow('disk on fire');
    await next;
    expect((await rows('chatUser')).map((r) => r.chatPairId)).toEqual(['12,7']);
    expect(await rows('chatMessage')).toHaveLength(1);
    expect(logged).toHaveLength(1);
    await chatDb.enqueueChatWrite({ message: received(anqi, 'later', 3), peer: anqi });
    expect(await rows('chatUser')).toHaveLength(2);
  });

  it('stores nothing for an item processed with nobody logged in, and goes on', async () => {
    self = null;
    // The user is looked up when the item is processed, not when it is queued, so self must stay
    // null until the rejection has arrived.
    await expect(chatDb.enqueueChatWrite({ message: received(anqi, 'a', 1), peer: anqi })).rejects.toBeInstanceOf(NotStoredError);
    self = 12;
    // The other refusal: a user is logged in, but the peer has no id, so no pair id can be formed.
    await expect(chatDb.enqueueChatWrite({ message: received(anqi, 'b', 2), peer: new UserInfo() })).rejects.toBeInstanceOf(NotStoredError);
    expect(await rows('chatUser')).toEqual([]);
    await chatDb.enqueueChatWrite({ message: received(anqi, 'c', 3), peer: anqi });
    expect(await rows('chatMessage')).toHaveLength(1);
  });

  // The quote in each text would end a string literal if the value were pasted into the statement.
  // Both the peer's name and the message body must come back unchanged, which also shows that both
  // tables are still there.
  it('binds every value, so text that looks like SQL is stored as it is', async () => {
    const sly = new UserInfo({ userId: 9, userAccount: "x'); DROP TABLE chatUser; --" });
    await chatDb.enqueueChatWrite({ message: received(sly, "'; DELETE FROM chatMessage; --", 1), peer: sly });
    expect((await chatDb.conversationPage(0))[0].heName).toBe("x'); DROP TABLE chatUser; --");
    expect((await chatDb.messages.messagePage(9, 0))[0].data).toBe("'; DELETE FROM chatMessage; --");
  });
});
