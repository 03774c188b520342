/*
 * Runs InteractionCounter over a PrefsStore on an in-memory backend and checks what it stores,
 * shows and announces. Each test starts from fresh state with user 8 logged in; banners, logged
 * errors and the counts seen at each listener call are collected in arrays. Notices are counted
 * asynchronously, so a test pushes them with onNotice and waits for settle before it looks.
 * Changing self in mid-test plays a switch of user or a logout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InteractionNotice } from '../core/models/interactionNotice';
import { memoryBackend, PrefsStore } from '../platform/prefs';
import { InteractionCounter } from './interactionCounter';

let backend: ReturnType<typeof memoryBackend>;
let prefs: PrefsStore;
let self: number | null;
let banners: Array<[string, string | null, string | null]>;
let errors: unknown[];
let counter: InteractionCounter;
let heard: number[][];

/**
 * A timer callback runs after the pending promise callbacks, so a chain of processNotices calls
 * that waits on promises alone has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  backend = memoryBackend();
  prefs = new PrefsStore(backend);
  await prefs.init();
  self = 8;
  banners = [];
  errors = [];
  counter = new InteractionCounter({
    prefs,
    // Read through a closure at each call, so a test can reassign self after the counter is built.
    selfId: () => self,
    showNoticeBanner: (notice: InteractionNotice, text) => banners.push([text, notice.userAccount, notice.iconUrl]),
    logError: (e) => errors.push(e),
  });
  heard = [];
  counter.listenCounts(() => heard.push([counter.newFollowCount, counter.newLikeCollectCount, counter.newCommentCount]));
  // listenCounts calls the new listener at once; emptying the array leaves just the calls a test
  // causes itself.
  heard = [];
});

const notice = (type: number, more: Record<string, unknown> = {}) => ({ type, userAccount: '安琪', iconUrl: 'http://m/a.jpg', userId: 345, count: 1, ...more });

describe('InteractionCounter', () => {
  it.each([
    [1001, '8_spfKeyNewFlow', '[有新的关注]', [2, 0, 0]],
    [1002, '8_spfKeyCollectLike', '[有新的点赞或收藏]', [0, 2, 0]],
    [1003, '8_spfKeyComment', '[有新的评论]', [0, 0, 2]],
  ])('counts a notice of type %i with count 2 under %s', async (type, key, text, counts) => {
    counter.onNotice(notice(type, { count: 2 }));
    await settle();
    expect(prefs.getInt(key)).toBe(2);
    expect(backend.data.get(key)).toBe('2');
    expect(banners).toEqual([[text, '安琪', 'http://m/a.jpg']]);
    expect(heard).toEqual([counts]);
  });

  it('adds nothing for a notice without count, yet shows its banner and tells the listeners', async () => {
    counter.onNotice(notice(1003, { count: null }));
    await settle();
    expect(prefs.getInt('8_spfKeyComment')).toBe(0);
    expect(banners).toHaveLength(1);
    expect(heard).toEqual([[0, 0, 0]]);
  });

  it('drops a notice about her own action: no count, no banner, no listener', async () => {
    // userId 8 equals self, so onNotice returns before queueing and loadCounts does not run
    // either.
    counter.onNotice(notice(1002, { userId: 8 }));
    await settle();
    expect(backend.data.size).toBe(0);
    expect([banners, heard]).toEqual([[], []]);
  });

  it('counts a burst in arrival order and tells the listeners once, after the last', async () => {
    // The first call takes its notice and sets busy before it awaits; the other two just queue.
    // Each finished notice starts the next, and loadCounts waits for an empty queue: likes reach 1
    // + 3 = 4 and the listener hears [1, 4, 0] once.
    counter.onNotice(notice(1002, { userAccount: 'a' }));
    counter.onNotice(notice(1002, { userAccount: 'b', count: 3 }));
    counter.onNotice(notice(1001, { userAccount: 'c' }));
    await settle();
    expect(banners.map((b) => b[1])).toEqual(['a', 'b', 'c']);
    expect(prefs.getInt('8_spfKeyCollectLike')).toBe(4);
    expect(heard).toEqual([[1, 4, 0]]);
  });

  it('keeps each user to her own counters', async () => {
    counter.onNotice(notice(1003));
    await settle();
    self = 9;
    // The count fields keep the last loaded user's numbers until loadCounts reads the keys that
    // start with the new id.
    counter.loadCounts();
    expect(counter.newCommentCount).toBe(0);
    self = 8;
    counter.loadCounts();
    expect(counter.newCommentCount).toBe(1);
  });

  it('clears a list\'s counter once and then changes nothing', async () => {
    await prefs.setInt('8_spfKeyComment', 5);
    await counter.clearCount(1003);
    expect(backend.data.has('8_spfKeyComment')).toBe(false);
    expect(heard).toEqual([[0, 0, 0]]);
    // With the key gone the count reads as 0, so clearCount returns before it reloads or calls a
    // listener.
    await counter.clearCount(1003);
    expect(heard).toHaveLength(1);
  });

  it('calls every listener when a second one is added, and stops calling a removed one', () => {
    const second: number[] = [];
    const listener = () => second.push(counter.newFollowCount);
    counter.listenCounts(listener);
    expect([heard.length, second.length]).toEqual([1, 1]);
    // Removal goes by identity, so it needs the same function that was added.
    counter.removeCountListener(listener);
    counter.loadCounts();
    expect([heard.length, second.length]).toEqual([2, 1]);
  });

  it('logs and drops a notice whose counter cannot be written, and counts the next one', async () => {
    // A failed write leaves counted false, which holds back the banner; busy is still reset, or
    // the second notice would wait forever.
    backend.failWrites = true;
    counter.onNotice(notice(1001));
    await settle();
    expect(errors).toHaveLength(1);
    expect(banners).toEqual([]);
    backend.failWrites = false;
    counter.onNotice(notice(1001));
    await settle();
    expect(backend.data.has('8_spfKeyNewFlow')).toBe(true);
    expect(banners).toHaveLength(1);
  });

  it('skips a queued notice whose turn comes after the user logged out', async () => {
    counter.onNotice(notice(1001));
    counter.onNotice(notice(1003));
    // The first notice got its key while user 8 was still logged in, before the first await. The
    // second asks for its key after the logout, gets null and is skipped.
    self = null;
    await settle();
    expect([...backend.data.keys()]).toEqual(['8_spfKeyNewFlow']);
    expect(banners.map((b) => b[0])).toEqual(['[有新的关注]']);
  });

  it('refuses a notice whose fields do not fit', () => {
    // The throw comes out of onNotice itself, before the notice is queued, so it does not go
    // through logError.
    expect(() => counter.onNotice(notice(1001, { count: '2' }))).toThrow();
  });
});
