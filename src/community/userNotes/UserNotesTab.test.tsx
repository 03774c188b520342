// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ListenerList, ValueRelay, type Pair } from '../../core/app/lifecycle';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { setScreenMetrics } from '../../core/ui/metrics';
import { NoteEventKind, noteEvents } from '../noteEvents';
import { noteOf, settle, wirePage } from '../testing/notes';
import { UserNotesTab } from './UserNotesTab';

let api: FakeApi;
beforeEach(() => {
  // User 7 is logged in, so showTab(7) draws her own page and showTab(42) somebody else's.
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
  setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 34 });
  api = new FakeApi();
  api.install();
});
// Globals and screen metrics outlive a test, so both are put back once the tree is unmounted.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 });
});

/**
 * The controller asks for its first page while it is constructed during this render, so a test
 * must register its answer before calling this. Settling inside act lets that answer reach the
 * screen.
 */
async function showTab(userId: number) {
  const view = render(<UserNotesTab type={1} userId={userId} scrollPairs={new ListenerList<Pair<number, number>>()} refreshRelay={new ValueRelay<RefreshController>()} />);
  await act(settle);
  return view;
}

it('a failed first page shows the tappable retry hint, and a tap loads the notes', async () => {
  api.on('user/findMovementByType', { code: 500 });
  await showTab(7);
  expect(screen.getByTestId('empty-hint-text').textContent).toBe('请求失败,点击重试～');
  // The answer is swapped before the tap, because the retry asks the same endpoint again.
  api.onData('user/findMovementByType', () => ({ data: wirePage(3) }));
  fireEvent.click(screen.getByTestId('user-notes-retry'));
  await act(settle);
  expect(screen.getAllByTestId('note-card')).toHaveLength(3);
  expect(screen.getByTestId('list-footer').textContent).toBe('暂无更多内容');
});

it('an empty tab shows "暂无更多内容～"', async () => {
  api.onData('user/findMovementByType', () => ({ data: [] }));
  await showTab(7);
  expect(screen.getByTestId('empty-hint-text').textContent).toBe('暂无更多内容～');
});

it.each([
  ['the own page ends with the footer', 7, false],
  ['another user’s page ends with the bottom inset', 42, true],
])('%s', async (_case, userId, spaced) => {
  api.onData('user/findMovementByType', () => ({ data: wirePage(2) }));
  const { container } = await showTab(userId);
  // The spacer carries no data-testid, so a last child that is not the footer must be the spacer;
  // its 34px is the bottomInset set in beforeEach.
  const last = container.querySelector('[data-testid="user-notes-1"]')!.lastElementChild as HTMLElement;
  expect(last.getAttribute('data-testid') !== 'list-footer').toBe(spaced);
  if (spaced) expect(last.style.height).toBe('34px');
});

it('a note event redraws the cards whose counts it copied', async () => {
  api.onData('user/findMovementByType', () => ({ data: wirePage(2) }));
  await showTab(7);
  // noteOf builds another object with the id of the second card, so the controller copies the
  // counts into the shown note. The notes stay the same objects; the raised epoch signals the
  // change, giving 0 and 9.
  act(() => noteEvents.notify({ kind: NoteEventKind.collect, note: noteOf(2, { likeCount: 9, hasLiked: 1 }) }));
  expect(screen.getAllByTestId('note-card-like-count').map((count) => count.textContent)).toEqual(['0', '9']);
});
