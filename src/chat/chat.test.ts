/*
 * Runs the chat's shared objects as the app wires them, on an in-memory database. Messages and
 * notices go in as they would from the socket, and the tests watch the banner calls, the stored
 * rows and the counts. Only the session, the two switches and the spies are reset before each
 * test; stored messages and notice counts carry over.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState } from '../core/app/lifecycle';
import { ChatMessage } from '../core/models/chat';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { prefs } from '../platform/prefs';
import { openMemoryDatabase } from '../platform/sqlite/memorySqlite';
import { bannerQueue } from './banner/showBanner';
import { chatBadge, chatDb, interactionCounter, receiveChatMessage } from './chat';
import { chatClosedEvents } from './chatEvents';

/**
 * uid 12 is the user signed in by beforeEach, so the conversation is stored under the sender, 345.
 */
const message = (uuid: string) =>
  new ChatMessage({ contentType: 1, data: '在吗？', timeStamp: 1, uid: 12, sendUid: 345, sendName: '安琪', sendHeader: 'http://m/a.jpg', uuid });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  await prefs.init();
  await chatDb.open(await openMemoryDatabase());
});

beforeEach(async () => {
  userStore.session = new Session({ user: new UserInfo({ userId: 12 }), token: 't' });
  // Removed, not set to true: the tests rely on both switches counting as on when nothing is
  // stored.
  await prefs.remove('chatMessageNotifySwitch');
  await prefs.remove('dynamicNotifySwitch');
  vi.restoreAllMocks();
});

describe('the chat as the app runs it', () => {
  it('announces a received message with its preview, picture and sender, unless switched off, and stores it either way', async () => {
    const shown = vi.spyOn(bannerQueue, 'showBanner');
    await receiveChatMessage(message('a'));
    expect(shown).toHaveBeenCalledWith('在吗？', 'http://m/a.jpg', expect.any(Function), '安琪');
    await prefs.setBool('chatMessageNotifySwitch', false);
    await receiveChatMessage(message('b'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect((await chatDb.messages.messagePage(345, 0)).map((m) => m.uuid)).toEqual(['a', 'b']);
  });

  it('announces notices only while in-app notices are on', async () => {
    const shown = vi.spyOn(bannerQueue, 'showBanner');
    interactionCounter.onNotice({ type: 1003, count: 1, userAccount: '安琪', iconUrl: null, userId: 345 });
    // Lets the first notice finish under the old switch value before the switch changes.
    await settle();
    await prefs.setBool('dynamicNotifySwitch', false);
    interactionCounter.onNotice({ type: 1003, count: 1, userAccount: '安琪', iconUrl: null, userId: 345 });
    await settle();
    expect(shown.mock.calls.map((call) => call[0])).toEqual(['[有新的评论]']);
    // Both notices count, though only the first was announced.
    expect(prefs.getInt('12_spfKeyComment')).toBe(2);
  });

  it('counts the badge as the notices plus the unread messages, and follows their changes for the page\'s life', async () => {
    const page = new BasePageState();
    const changes = vi.fn();
    chatBadge.listen(page, changes);
    expect(changes).toHaveBeenCalledTimes(1);
    const unread = await chatDb.unreadTotal();
    expect(await chatBadge.count()).toBe(interactionCounter.total + unread);
    await receiveChatMessage(message('c'));
    chatClosedEvents.notify(new UserInfo({ userId: 345 }));
    // One call from listening itself, one for the stored message, one for the closed chat.
    expect(changes).toHaveBeenCalledTimes(3);
    // The closed event by itself marks nothing read, so message c still counts.
    expect(await chatBadge.count()).toBe(interactionCounter.total + unread + 1);
    page.notifyDispose();
    await receiveChatMessage(message('d'));
    chatClosedEvents.notify(new UserInfo({ userId: 345 }));
    // A message, a closed chat and a reload of the counts each try one of the sources the disposed
    // page was listening to.
    interactionCounter.loadCounts();
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
