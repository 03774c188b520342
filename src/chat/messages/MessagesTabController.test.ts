/*
 * Drives MessagesTabController against a real ChatDb on an in-memory SQLite database, with a fake
 * API answering the clock request. Messages go in through the chat's write queue, so list changes
 * reach the tab by the same listener as in the app. Building the controller starts the first page
 * and the clock request without waiting for them, which is why tests settle before they read a
 * snapshot. The row texts at the end are plain functions and need no database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../community/testing/notes';
import { BasePageState } from '../../core/app/lifecycle';
import { ChatMessage, type Conversation } from '../../core/models/chat';
import { UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { openMemoryDatabase } from '../../platform/sqlite/memorySqlite';
import type { SqlDatabase } from '../../platform/sqlite/sqlDatabase';
import { ChatDb } from '../db/chatDb';
import { conversationTimeLabel, deletePrompt, MessagesTabController } from './MessagesTabController';

const self = 12;
let sql: SqlDatabase;
let chatDb: ChatDb;
let api: FakeApi;
let counts: [number, number, number];
let deleted: Conversation[];

const peer = (id: number, name = `用户${id}`) => new UserInfo({ userId: id, userAccount: name });
/**
 * The uuid joins sender and time, so two messages of one peer at different times are stored as
 * separate rows instead of one replacing the other.
 */
const message = (from: number, text: string, timeStamp: number, status: number | null = null) =>
  new ChatMessage({ contentType: 1, data: text, timeStamp, uid: self, sendUid: from, uuid: `${from}-${timeStamp}`, status });

/**
 * Times run from 1 to n, so the newest conversation has the highest id: with n = 5 the list starts
 * at 用户1005 and ends at 用户1001.
 */
async function conversations(n: number): Promise<void> {
  for (let i = 1; i <= n; i++) void chatDb.enqueueChatWrite({ message: message(1000 + i, `hi ${i}`, i), peer: peer(1000 + i) });
  await settle();
}

beforeEach(async () => {
  sql = await openMemoryDatabase();
  chatDb = new ChatDb({ selfId: () => self, currentChatPeer: () => null, logError: () => {} });
  await chatDb.open(sql);
  api = new FakeApi();
  api.install();
  // A fixed time far from the device's clock shows that serverTime came from the answer and not
  // from the Date.now() default.
  api.onData('common/getTime', () => 1_700_000_000_000);
  counts = [1, 2, 3];
  deleted = [];
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await sql.close();
});

function openTab(): MessagesTabController {
  return new MessagesTabController(new BasePageState(), {
    conversations: chatDb,
    counts: () => counts,
    selfId: () => self,
    onDeleted: (c) => deleted.push(c),
  });
}
const names = (tab: MessagesTabController) => tab.getSnapshot().conversations.map((c) => c.heName);

describe('the messages tab', () => {
  // A full page of 100 leaves hasMore true, since 100 % 100 is 0. The call with false returns
  // without reading; the one with true reads from offset 100, gets an empty page and sets hasMore
  // to false.
  it('loads 100, reads offset 100 near the end, and stops when that page is empty', async () => {
    await conversations(100);
    const tab = openTab();
    await settle();
    expect(tab.getSnapshot().conversations).toHaveLength(100);
    expect(tab.getSnapshot().hasMore).toBe(true);
    await tab.loadMoreConversations(false);
    await tab.loadMoreConversations(true);
    expect(tab.getSnapshot().hasMore).toBe(false);
    expect(tab.getSnapshot().conversations).toHaveLength(100);
    expect(tab.getSnapshot().serverTime).toBe(1_700_000_000_000);
    expect(tab.getSnapshot().noticeCounts).toEqual([1, 2, 3]);
  });

  it('a message in the third conversation changes that row in place; a new peer goes on top with 1', async () => {
    await conversations(5);
    const tab = openTab();
    await settle();
    expect(names(tab)).toEqual(['用户1005', '用户1004', '用户1003', '用户1002', '用户1001']);
    // Time 50 makes this the newest message, yet a loaded row is replaced at its own index, so it
    // stays third.
    await chatDb.enqueueChatWrite({ message: message(1003, 'news', 50), peer: peer(1003) });
    expect(names(tab)[2]).toBe('用户1003');
    const third = tab.getSnapshot().conversations[2];
    expect([third.lastMessage.data, third.unRead]).toEqual(['news', 2]);
    // Five rows are not a full page, so hasMore is false and the new peer gets its place on top
    // through isNew alone.
    await chatDb.enqueueChatWrite({ message: message(77, 'hello', 60), peer: peer(77, '新朋友') });
    expect(names(tab)[0]).toBe('新朋友');
    expect(tab.getSnapshot().conversations[0].unRead).toBe(1);
  });

  it('never shows a conversation twice or skips one when an unloaded one moves to the top', async () => {
    await conversations(150);
    const tab = openTab();
    await settle();
    // 用户1010 is on the second page; its new message makes it the newest.
    await chatDb.enqueueChatWrite({ message: message(1010, 'back', 500), peer: peer(1010) });
    expect(names(tab)[0]).toBe('用户1010');
    // The list now holds 101 rows, so the page is read from offset 101. In the database 用户1010 has
    // moved to the front too, so that offset starts at 用户1050 and yields the 49 rows still
    // missing: 101 + 49 = 150. Had the moved row not been added at once, offset 100 would have
    // returned 用户1051 again and left 用户1010 out.
    await tab.loadMoreConversations(true);
    const all = names(tab);
    expect(all).toHaveLength(150);
    expect(new Set(all).size).toBe(150);
  });

  it('closing a chat drops only that conversation’s badge', async () => {
    await conversations(3);
    const tab = openTab();
    await settle();
    tab.onChatClosed(peer(1002));
    expect(tab.getSnapshot().conversations.map((c) => c.unRead)).toEqual([1, 0, 1]);
  });

  it('deleting removes the row and its messages, then tells the listeners', async () => {
    await conversations(2);
    const tab = openTab();
    await settle();
    // The row has to be the object the list holds, because deleteConversation finds and filters it
    // by identity.
    const [first] = tab.getSnapshot().conversations;
    await tab.deleteConversation(first);
    expect(names(tab)).toEqual(['用户1001']);
    expect(deleted).toEqual([first]);
    // Reads the message table by peer id, since an empty place in the list would not prove that
    // the messages went.
    expect(await chatDb.messages.messagePage(1002, 0)).toEqual([]);
  });

  it('a failed clock leaves the phone’s time and tries again on the next change', async () => {
    // Replaces the answer set up before each test. Without a usable time the state is not updated,
    // so serverTimeLoaded stays false and a later attempt is still allowed.
    api.on('common/getTime', { code: 500 });
    const tab = openTab();
    await settle();
    expect(tab.getSnapshot().serverTimeLoaded).toBe(false);
    api.onData('common/getTime', () => 42);
    // A conversation change asks for the time again but does not wait for it, hence the settle
    // after the awaited write.
    await chatDb.enqueueChatWrite({ message: message(5, 'x', 1), peer: peer(5) });
    await settle();
    expect(tab.getSnapshot()).toMatchObject({ serverTimeLoaded: true, serverTime: 42 });
  });
});

describe('row texts', () => {
  // The two functions read just heName and lastMessage, so a partial object will do. Month 11 is
  // December, and the date is built in local time, so 09:30 holds in any time zone.
  const conversation = (heName: string, status: number | null, timeStamp = new Date(2026, 11, 26, 9, 30).getTime()) =>
    ({ heName, lastMessage: message(1, 'x', timeStamp, status) }) as unknown as Conversation;

  // Eight characters still fit; the ninth is cut and replaced by three dots.
  it.each([
    ['安琪', '确认删除(安琪)聊天记录吗?'],
    ['一二三四五六七八', '确认删除(一二三四五六七八)聊天记录吗?'],
    ['一二三四五六七八九', '确认删除(一二三四五六七八...)聊天记录吗?'],
  ])('the delete prompt for %s', (name, prompt) => expect(deletePrompt(conversation(name, null))).toBe(prompt));

  // Status 1 and 0 are tested before the time. Null is not 0, so a message without a status shows
  // its time like one of status 2.
  it.each([
    [1, '[发送失败]'],
    [0, '[发送中]'],
    [2, '09:30'],
    [null, '09:30'],
  ])('a last message of status %s reads %s', (status, label) => {
    // Noon of the same day stands as now, which keeps the label a bare clock time whatever day the
    // test runs.
    expect(conversationTimeLabel(conversation('a', status), new Date(2026, 11, 26, 12).getTime())).toBe(label);
  });
});
