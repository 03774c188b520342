// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey } from '../../core/navigation/navigator';
import { registerScreens } from '../../core/navigation/screens';
import { Session, UserInfo } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { memoryBackend, prefs } from '../../platform/prefs';
import { noteOf } from '../testing/notes';
import { NoteCardFooter } from './NoteCardFooter';

const named = (name: string) => () => createElement('div', { 'data-name': name });
registerScreens({ firstStart: named('FirstStartPage'), home: named('HomePage'), smsLogin: named('SmsLoginPage'), passwordLogin: named('PasswordLoginPage') });

let navigator: AppNavigator;
let restoreNavigator: () => void;
// The memory backend goes in before init, so preferences start from it rather than from real
// storage. A new navigator per test keeps routes opened by one test out of the next.
beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  navigator = new AppNavigator();
  restoreNavigator = navigatorKey.use(navigator);
});
afterEach(() => {
  cleanup();
  restoreNavigator();
});

const likeCount = () => screen.getByTestId('note-card-like-count').textContent;
/**
 * Tells the icon by its asset path: like.webp is drawn when hasLiked is 1, like_.webp otherwise.
 */
const heart = () => screen.getByTestId('note-card-like').querySelector('[data-path]')!.getAttribute('data-path');

it('a tap shows the filled heart and the new count at once, then runs the like', () => {
  // With isGuest 0 the guest guard lets the tap through; the second test differs in having isGuest
  // 1.
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7, isGuest: 0 }) });
  const note = noteOf(1, { hasLiked: 0, likeCount: 7 });
  const onLike = vi.fn();
  render(<NoteCardFooter note={note} onLike={onLike} />);
  expect([heart(), likeCount()]).toEqual(['assets/images/like_.webp', '7']);
  act(() => void fireEvent.click(screen.getByTestId('note-card-like')));
  // onLike is a bare mock here, so the step from 7 to 8 can only come from the footer changing the
  // note and redrawing itself, without waiting for a request.
  expect([heart(), likeCount()]).toEqual(['assets/images/like.webp', '8']);
  expect(onLike).toHaveBeenCalledOnce();
});

it('a guest’s tap opens the login page and changes nothing', () => {
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 9, isGuest: 1 }) });
  const note = noteOf(1, { hasLiked: 0, likeCount: 7 });
  const onLike = vi.fn();
  render(<NoteCardFooter note={note} onLike={onLike} />);
  act(() => void fireEvent.click(screen.getByTestId('note-card-like')));
  expect(onLike).not.toHaveBeenCalled();
  // Checks the note as well as the text: the like is written into the note itself, so a change
  // without a redraw would not show in the text alone.
  expect([note.hasLiked, note.likeCount, likeCount()]).toEqual([0, 7, '7']);
  // Compares the whole route list, so the login page must be the only route opened, and opened
  // once.
  expect(navigator.routes.map((route) => (route.element.props as { 'data-name'?: string })['data-name'])).toEqual(['SmsLoginPage']);
});
