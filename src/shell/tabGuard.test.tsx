/*
 * Tests the decision behind each tab tap: show the tab, ask for login, ask for the cycle settings,
 * or only scroll. The guard runs against a real navigator with a home route at the bottom, and its
 * effects are read from three places: the list of shown tabs, the two relay callbacks and the
 * route on top. The session is read from the shared `userStore`, so each test sets it before
 * calling the guard.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, prefs } from '../platform/prefs';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { VoidRelay } from '../core/app/lifecycle';
import { AppNavigator, navigatorKey } from '../core/navigation/navigator';
import { registerScreens } from '../core/navigation/screens';
import { tabGuard } from './tabGuard';

/**
 * The name goes into the element's props, where `topName` can read it without anything being
 * rendered.
 */
const named = (name: string) => () => createElement('div', { 'data-name': name });
registerScreens({ firstStart: named('FirstStartPage'), home: named('HomePage'), smsLogin: named('SmsLoginPage'), passwordLogin: named('PasswordLoginPage') });

const withSettings = { userId: 7, menstruationDays: '5', intervals: '28' };
/**
 * `session(null)` is a session that has a token but no user, a different case from having no
 * session at all.
 */
const session = (user: ConstructorParameters<typeof UserInfo>[0] | null) =>
  new Session({ token: 't', user: user === null ? null : new UserInfo(user) });

let navigator: AppNavigator;
let restoreNavigator: () => void;
let shown: number[];
let mineTappedAgain: VoidRelay;
let mineShown: VoidRelay;
let guard: ReturnType<typeof tabGuard>;

beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  navigator = new AppNavigator();
  restoreNavigator = navigatorKey.use(navigator);
  // The push is not awaited, since this route stays at the bottom for the whole test.
  void navigator.push(createElement('div'), { name: 'HomePage' });
  shown = [];
  mineTappedAgain = new VoidRelay();
  mineShown = new VoidRelay();
  mineTappedAgain.callback = vi.fn();
  mineShown.callback = vi.fn();
  guard = tabGuard({ showTab: (i) => shown.push(i), mineTappedAgain, mineShown });
});

const top = () => navigator.top!;
/**
 * Registered screens are told apart by their `data-name` prop; a route whose element has none
 * falls back to the route's own name.
 */
const topName = () => (top().element.props as { 'data-name'?: string })['data-name'] ?? top().name;

afterEach(() => restoreNavigator());

describe('the home tab guard', () => {
  it.each([
    ['"消息"', 2],
    ['"我的"', 3],
  ])('sends a guest who taps %s to the login page and keeps the tab', async (_label, tapped) => {
    // The guest has cycle settings, so the refusal can come only from being a guest.
    userStore.session = session({ ...withSettings, isGuest: 1 });
    expect(await guard(0, tapped)).toBe(false);
    expect(topName()).toBe('SmsLoginPage');
    expect(shown).toEqual([]);
    expect(mineShown.callback).not.toHaveBeenCalled();
  });

  it('lets a guest with cycle settings see the community and the calendar', async () => {
    userStore.session = session({ ...withSettings, isGuest: 1 });
    expect(await guard(0, 1)).toBe(true);
    expect(await guard(1, 0)).toBe(true);
    expect(shown).toEqual([1, 0]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('scrolls "我的" up when it is tapped again, and reloads it each time it is shown', async () => {
    userStore.session = session(withSettings);
    expect(await guard(0, 3)).toBe(true);
    expect(mineShown.callback).toHaveBeenCalledTimes(1);
    // The answer is false although "我的" stays selected: there is nothing to switch, so `showTab`
    // and the reload are both skipped and only the scroll relay fires.
    expect(await guard(3, 3)).toBe(false);
    expect(mineTappedAgain.callback).toHaveBeenCalledTimes(1);
    expect(mineShown.callback).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([3]);
  });

  it('shows the selected tab again when it is tapped again', async () => {
    userStore.session = session(withSettings);
    // Unlike "我的", these tabs answer true and call `showTab` again even when nothing changes.
    for (const tab of [0, 1, 2]) expect(await guard(tab, tab)).toBe(true);
    expect(shown).toEqual([0, 1, 2]);
  });

  it.each([
    ['no session', null],
    ['a session without a user', session(null)],
    ['no period length', session({ userId: 7, intervals: '28' })],
    ['no cycle length', session({ userId: 7, menstruationDays: '5' })],
    ['a guest without settings', session({ userId: 8, isGuest: 1 })],
  ])('with %s, "记录" asks for the cycle settings and switches only once they are saved', async (_case, given) => {
    userStore.session = given;
    // The promise is kept, not awaited: it settles only when the settings page closes, so awaiting
    // it here would hang. The page is already on top when the call returns.
    const answer = guard(0, 1);
    expect(top().name).toBe('CycleSettingsPage');
    const page = top().element as ReactElement<{ fromRecordTab: boolean }>;
    expect(page.props.fromRecordTab).toBe(true);
    // Popping with `true` stands for saved settings; only then is tab 1 shown.
    navigator.pop(true);
    expect(await answer).toBe(true);
    expect(shown).toEqual([1]);
  });

  it('keeps the tab when the cycle settings page is left without saving', async () => {
    userStore.session = session({ userId: 7 });
    const answer = guard(2, 1);
    // Going back gives no `true` result, so the guard answers false and the bar stays on tab 2.
    navigator.back();
    expect(await answer).toBe(false);
    expect(shown).toEqual([]);
  });
});
