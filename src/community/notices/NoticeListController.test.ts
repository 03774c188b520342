/*
 * Drives the three notice controllers against a faked API and checks the order and number of their
 * requests as well as the rows they end with. Making a controller already starts the first load,
 * so each test sets its answers before the constructor and settles after it. Later answers are
 * swapped in between steps to play a failure, a retry or a late reply. The closing block checks
 * the row texts directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comment } from '../../core/models/comment';
import { CommentNotice, LikeNotice } from '../../core/models/notice';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { LoadStatus } from '../../core/ui/list/ListFooter';
import { settle, wireNote } from '../testing/notes';
import { CommentNoticesController, FollowNoticesController, LikeNoticesController } from './NoticeListController';
import { commentShown, likeActionText, noticeTime } from './noticeTexts';

let api: FakeApi;
beforeEach(() => {
  // A session with a token and user 1 is in place before any controller sends its first request.
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 1 }) });
  api = new FakeApi();
  api.install();
  // Months count from 0, so 11 is December. The faked clock stands at 04:00 UTC, one hour after
  // the newest follower below.
  api.onData('common/getTime', () => Date.UTC(2026, 11, 26, 4));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A larger i is an older notice, by one millisecond each; i = 1 gives user id 101.
 */
const follower = (i: number, isFlow = false) => ({ dateTime: Date.UTC(2026, 11, 26, 3) - i, user: { userId: 100 + i, userAccount: `粉丝${i}`, isFlow } });
/**
 * followers(7, 20) continues where followers(20) stops, with names numbered 20 to 26.
 */
const followers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => follower(from + i));

describe('the notice lists', () => {
  it.each([
    ['新增关注', () => new FollowNoticesController(), '2'],
    ['获赞与收藏', () => new LikeNoticesController(), '1'],
    ['评论', () => new CommentNoticesController(), '3'],
  ])('%s asks the clock, then page 1 of type %s', async (_title, make, type) => {
    api.onData('user/selectMsg', () => []);
    make();
    await settle();
    expect(api.paths()).toEqual(['common/getTime', 'user/selectMsg']);
    expect(api.callsTo('user/selectMsg')[0].query).toEqual({ type, page: '1', pageSize: '20' });
  });

  it('a short first page ends the list; a full one goes on, and row 15 asks page 2', async () => {
    api.onData('user/selectMsg', (call) => (call.query.page === '1' ? followers(20) : followers(7, 20)));
    const list = new FollowNoticesController();
    await settle();
    expect([list.source.items.length, list.source.hasMore]).toEqual([20, true]);
    // With 20 rows the trigger is index 15, five before the end, so index 14 must send nothing.
    list.prefetchNotices(14);
    await settle();
    expect(api.callsTo('user/selectMsg')).toHaveLength(1);
    list.prefetchNotices(15);
    await settle();
    expect(api.callsTo('user/selectMsg').map((c) => c.query.page)).toEqual(['1', '2']);
    // 20 + 7 = 27 rows, and a page of 7 is shorter than 20, so no further page is expected.
    expect([list.source.items.length, list.source.hasMore, list.source.footerStatus]).toEqual([27, false, LoadStatus.idle]);
    // The second page reuses the stored server time instead of asking for it again.
    expect(api.paths().filter((p) => p === 'common/getTime')).toHaveLength(1);
  });

  it('after a failed page the list never asks again by itself; a tap does', async () => {
    api.onData('user/selectMsg', () => followers(20));
    const list = new FollowNoticesController();
    await settle();
    api.on('user/selectMsg', { code: 500 });
    list.prefetchNotices(15);
    await settle();
    expect(list.source.footerStatus).toBe(LoadStatus.failed);
    // The footer is now failed rather than idle, so the same index that asked before is ignored.
    // The two calls counted below are page 1 and the failed page 2.
    list.prefetchNotices(15);
    await settle();
    expect(api.callsTo('user/selectMsg')).toHaveLength(2);
    api.onData('user/selectMsg', () => followers(3, 20));
    // Without the refresh flag this goes through errorRefresh, which keeps the 20 rows and adds
    // the 3 new ones.
    await list.loadNotices();
    expect([api.callsTo('user/selectMsg').length, list.source.items.length]).toEqual([3, 23]);
  });

  it('a failed clock fails the empty list; the retry asks the clock again', async () => {
    api.on('common/getTime', { code: 500 });
    api.onData('user/selectMsg', () => followers(2));
    const list = new FollowNoticesController();
    await settle();
    // fetchPage gives up as soon as the time is missing, so no notice request leaves at all.
    expect([list.source.status, api.callsTo('user/selectMsg').length]).toEqual(['fullScreenError', 0]);
    api.onData('common/getTime', () => 1000);
    await list.loadNotices();
    expect(list.source.items).toHaveLength(2);
  });

  it('a pull replaces the list with page 1, and an answer from before it is dropped', async () => {
    api.onData('user/selectMsg', () => followers(20));
    const list = new FollowNoticesController();
    await settle();
    // From here on notice requests stay open until the test replies, which lets page 2 still be
    // pending when the pull starts.
    api.hold('user/selectMsg');
    list.prefetchNotices(15);
    await settle();
    const refreshed = list.loadNotices(true);
    await settle();
    // This answers the page 2 asked for before the pull. Its names, from 500 on, must not turn up
    // in the list.
    api.waiting('user/selectMsg')[0].reply(followers(20, 500));
    // Waits until one request is open, the refresh's own page 1, before answering it with four
    // rows.
    await vi.waitFor(() => expect(api.waiting('user/selectMsg')).toHaveLength(1));
    api.waiting('user/selectMsg')[0].reply(followers(4, 900));
    await refreshed;
    expect(list.source.items.map((n) => n.user?.userAccount)).toEqual(['粉丝900', '粉丝901', '粉丝902', '粉丝903']);
    expect(list.source.hasMore).toBe(false);
  });

  it('follow back flips the pill only on code 200, both ways', async () => {
    // The row starts as followed, so an accepted toggle must turn it to false and a refused one
    // must leave it true.
    api.onData('user/selectMsg', () => [follower(1, true)]);
    const list = new FollowNoticesController();
    await settle();
    const [notice] = list.source.items;
    api.on('friend/contacts', { code: 500 });
    await list.toggleFollowBack(notice);
    expect(notice.user?.isFlow).toBe(true);
    api.onData('friend/contacts', () => 'false');
    await list.toggleFollowBack(notice);
    expect(notice.user?.isFlow).toBe(false);
    expect(api.callsTo('friend/contacts').map((c) => c.body)).toEqual([{ userId: '101' }, { userId: '101' }]);
  });
});

describe('row texts', () => {
  it.each([
    [1, '点赞了你的笔记'],
    [2, '收藏了你的笔记'],
    [null, '收藏了你的笔记'],
  ])('a like notice of source %s reads %s', (source, text) => {
    expect(likeActionText(LikeNotice.fromJson({ source, dynamic: wireNote(1) }))).toBe(text);
  });

  it('a comment notice shows its first reply, with that reply’s anonymity', () => {
    const reply = new Comment({ content: '回复', faceless: true });
    const notice = new CommentNotice({ comment: new Comment({ content: '原评论', commentList: [reply] }) });
    expect(commentShown(notice)).toBe(reply);
    expect(commentShown(new CommentNotice({ comment: new Comment({ content: '原评论' }) }))?.content).toBe('原评论');
  });

  it('times read against the server clock; none without a time', () => {
    // Both times come from local date parts, so 09:05 and noon fall on the same local day in
    // whatever zone the test runs.
    const now = new Date(2026, 11, 26, 12).getTime();
    expect(noticeTime(new Date(2026, 11, 26, 9, 5).getTime(), now)).toBe('09:05');
    expect(noticeTime(new Date(2026, 11, 25, 9, 5).getTime(), now)).toBe('昨天09:05');
    expect(noticeTime(null, now)).toBe('');
  });
});
