// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../core/navigation/screens';
import type { Note } from '../../core/models/note';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { mountNavigator } from '../../core/ui/testing';
import { memoryBackend, prefs } from '../../platform/prefs';
import { registerCommunityScreens } from '../communityPages';
import { NoteDetailPage } from './NoteDetailPage';
import { aComment, aNote, commentsJson } from './testing/detailTestbed';

// Registered once for the whole test file, before any page is mounted. Plain divs are enough here,
// because the tests look at route names and at the note page itself.
registerScreens({
  firstStart: () => createElement('div'),
  home: () => createElement('div'),
  smsLogin: () => createElement('div', { 'data-testid': 'LoginPage' }),
  passwordLogin: () => createElement('div', { 'data-testid': 'LoginPage' }),
});
registerCommunityScreens({ userHome: () => createElement('div'), search: () => createElement('div') });

let api: FakeApi;
/**
 * Months count from 0, so 11 is December. The date is built in local time, as are the notes' own
 * times below, so the expected labels don't depend on the machine's time zone.
 */
const serverTime = new Date(2026, 11, 26, 12, 0).getTime();

// Each test gets empty preferences and a signed-in user with id 7, so a note by user 11 belongs to
// somebody else. The default view answer says the author is not followed.
beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7, userAccount: '安琪' }) });
  api = new FakeApi();
  api.on('movement/browse', { data: { isDelete: false, time: serverTime, isFlow: false } });
  api.on('comment/findComment', { data: [] });
  api.install();
});
// The page is unmounted first, so it is not still on screen when the session goes.
afterEach(() => {
  cleanup();
  userStore.session = null;
  vi.unstubAllGlobals();
});

/**
 * Waits 20 ms of real time inside act, which lets answers, zero-delay timers and the redraws they
 * cause finish before the test looks.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));

/**
 * The page is pushed onto a real navigator above its first route, so closing it and opening others
 * show up in the list of route names.
 */
async function open(note: Note = aNote(), onDeleted = vi.fn()) {
  const app = mountNavigator();
  act(() => void app.navigator.push(createElement(NoteDetailPage, { note, onDeleted }), { name: 'NoteDetailPage' }));
  await settle();
  return { app, onDeleted };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const pagesAsked = () => api.callsTo('comment/findComment').map((call) => call.query.page);

describe('the note page', () => {
  // A first page of 20 sets the next page to 2, and the empty answer to that ends the list. With
  // 19 the list has already ended, so drawing the row at index 15 asks for nothing more.
  it.each([
    [20, ['1', '2']],
    [19, ['1']],
    [0, ['1']],
  ])('a first page of %i comments asks for pages %j, then the list end says there are no more', async (n, pages) => {
    // Page 2, asked for as the row at index 15 is drawn, comes back empty.
    api.on('comment/findComment', (call) => ({ data: call.query.page === '1' ? commentsJson(n) : [] }));
    await open();
    expect(pagesAsked()).toEqual(pages);
    expect(text('comments-end')).toBe('没有更多了哦~');
    expect(screen.queryAllByTestId('comment-row')).toHaveLength(n);
  });

  // The route stays held after page 1 is answered by hand, so the request for page 2 hangs and the
  // spinner can be seen.
  it('shows the spinner at the list end while the next page loads', async () => {
    api.on('comment/findComment', (call) => ({ data: commentsJson(20, call.query.page === '1' ? 0 : 20) }));
    api.hold('comment/findComment');
    await open();
    act(() => api.waiting('comment/findComment')[0].reply(commentsJson(20)));
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
  });

  // A failure keeps the page number, so the click asks for 1 again. The 2 comments that come back
  // are fewer than 20, which brings up the end label.
  it('a failed page offers a retry at the list end, which asks for the same page', async () => {
    api.on('comment/findComment', { code: 500 });
    await open();
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    expect(text('list-footer')).toBe('请求失败,点击重试~');
    api.on('comment/findComment', { data: commentsJson(2) });
    fireEvent.click(screen.getByTestId('list-footer'));
    await settle();
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(text('comments-end')).toBe('没有更多了哦~');
  });

  // The note was written on the server's day, so its label is the bare time 09:30. A null place
  // becomes 未知, set off by two spaces.
  it("shows another user's note: her name, the follow pill, the time, two blanks and 未知", async () => {
    const { app } = await open(aNote({ userId: 11, userAccount: '小雨', createDate: String(new Date(2026, 11, 26, 9, 30).getTime()), locationName: null, commentCount: 4 }));
    expect(text('note-author-name')).toBe('小雨');
    expect(text('note-follow')).toBe('关注');
    expect(text('note-time')).toBe('09:30  未知');
    expect(text('note-comment-count')).toBe('4条评论');
    expect(screen.queryByTestId('note-anonymous')).toBeNull();
    fireEvent.click(screen.getByTestId('note-author-name'));
    // Polls for the route instead of expecting it right after the click.
    await act(() => vi.waitFor(() => expect(app.navigator.names()).toEqual(['first', 'NoteDetailPage', 'UserHomePage'])));
  });

  // The unreadable date gives an empty time label, which leaves the two spaces and 未知. The click
  // on the avatar must leave the route list as it was.
  it("an anonymous note of another user: 匿名用户, the faceless avatar that opens nothing, no follow pill", async () => {
    const { app } = await open(aNote({ userId: 11, userAccount: null, iconUrl: null, faceless: true, createDate: 'not a time' }));
    expect(text('note-author-name')).toBe('匿名用户');
    expect(screen.queryByTestId('note-follow')).toBeNull();
    expect(screen.getByTestId('note-author-avatar').querySelector('[data-path]')!.getAttribute('data-path')).toBe('assets/images/faceless.webp');
    fireEvent.click(screen.getByTestId('note-author-avatar'));
    await settle();
    expect(app.navigator.names()).toEqual(['first', 'NoteDetailPage']);
    expect(text('note-anonymous')).toBe('匿名帖');
    expect(text('note-time')).toBe('  未知');
  });

  // In the first half the page is on top and closes itself. In the second it was removed while the
  // view request was held, so the late answer still reports the deletion but must not close the
  // route that is now on top.
  it('a deleted note says so and closes the page; one the user left already closes nothing else', async () => {
    api.on('movement/browse', { data: { isDelete: true, time: serverTime } });
    const shown = await open();
    expect(shown.app.navigator.names()).toEqual(['first']);
    expect(shown.onDeleted).toHaveBeenCalledTimes(1);
    cleanup();

    api.hold('movement/browse');
    const left = await open();
    act(() => void left.app.navigator.push(createElement('div'), { name: 'other' }));
    // Index 0 is the navigator's first route, so 1 is the note page, lying under the one just
    // pushed.
    act(() => left.app.navigator.remove(left.app.navigator.routes[1].id));
    api.release('movement/browse');
    act(() => api.waiting('movement/browse')[0].reply({ isDelete: true, time: serverTime }));
    await settle();
    expect(left.app.navigator.names()).toEqual(['first', 'other']);
    expect(left.onDeleted).toHaveBeenCalledTimes(1);
  });

  // The tapped row is b1, a reply inside b's thread. The request must therefore name the top-level
  // comment b as parentId and b1 as replyId, and the new reply goes to the front of b's thread.
  it('a reply posted from the sheet shows at once, first in the thread it answers', async () => {
    api.on('comment/findComment', { data: [aComment({ id: 'a' }).toJson(), aComment({ id: 'b', commentList: [aComment({ id: 'b1', userAccount: '林夏' })] }).toJson()] });
    // The fake server returns the posted text under the id b2, so the row that appears is built
    // from the answer.
    api.on('comment', (call) => ({ data: aComment({ id: 'b2', content: String(call.body!.content), replyData: undefined }).toJson() }));
    await open();
    fireEvent.click(screen.getAllByTestId('reply-row')[0]);
    await settle();
    expect(screen.getByTestId('comment-input').getAttribute('placeholder')).toBe('回复 @林夏');
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('comment-post'));
    await settle();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(api.callsTo('comment')[0].body).toMatchObject({ parentId: 'b', replyId: 'b1', content: '同意' });
    expect(screen.getAllByTestId('reply-row').map((row) => row.dataset.id)).toEqual(['b2', 'b1']);
  });

  // The pill is read twice: right after the click, while the request is still open, and again once
  // the answer has arrived.
  it('the follow pill changes only on the server\'s consent', async () => {
    api.on('friend/contacts', { data: 'true' });
    await open(aNote({ userId: 11 }));
    fireEvent.click(screen.getByTestId('note-follow'));
    expect(text('note-follow')).toBe('关注');
    await settle();
    expect(text('note-follow')).toBe('已关注');
  });
});
