/*
 * Checks which page follows start-up for each mix of stored preferences and session, and whether a
 * guarded action runs or sends a guest to log in. Both parts read shared state, the preferences
 * and userStore, so each case sets these before calling the code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { memoryBackend, prefs } from '../../platform/prefs';
import { Session, UserInfo } from '../models/user';
import { userStore } from '../storage/userStore';
import { FaultError } from '../../platform/fault';
import { firstScreen } from './firstScreen';
import { guestGuard } from '../navigation/navigation';
import { AppNavigator, navigatorKey } from '../navigation/navigator';
import { registerScreens } from '../navigation/screens';

/**
 * The page name travels as a prop, so a test can tell which screen was chosen without rendering
 * it.
 */
const named = (name: string) => () => createElement('div', { 'data-name': name });
const nameOf = (element: ReactElement) => (element.props as { 'data-name': string })['data-name'];

registerScreens({
  firstStart: named('FirstStartPage'),
  home: named('HomePage'),
  smsLogin: named('SmsLoginPage'),
  passwordLogin: named('PasswordLoginPage'),
});

/**
 * Values are stored as JSON text, and init runs after the backend is in place so that it reads
 * these values. A key left out reads as null.
 */
async function givenPrefs(values: Record<string, unknown>) {
  const backend = memoryBackend();
  for (const [k, v] of Object.entries(values)) backend.data.set(k, JSON.stringify(v));
  prefs.backend.use(backend);
  await prefs.init();
}

const full = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
/**
 * A token alone is not a full session, so this one leads to a login page.
 */
const noUserId = new Session({ token: 't', user: new UserInfo({}) });
/**
 * A guest has a token and an id, so she reaches the home page, yet guestGuard still stops her.
 */
const guest = new Session({ token: 't', user: new UserInfo({ userId: 8, isGuest: 1 }) });

beforeEach(() => {
  userStore.session = null;
});

describe('firstScreen', () => {
  // Only a stored false for firstInAgreement gets past the consent page; true and a missing key
  // both show it, even with a full session.
  it.each([
    ['agreement missing, full session', {}, full, 'FirstStartPage'],
    ['agreement true', { firstInAgreement: true }, full, 'FirstStartPage'],
    ['full session', { firstInAgreement: false }, full, 'HomePage'],
    ['guest session', { firstInAgreement: false }, guest, 'HomePage'],
    ['token but no userId', { firstInAgreement: false }, noUserId, 'SmsLoginPage'],
    ['no session, loginExists', { firstInAgreement: false, loginExists: true }, null, 'PasswordLoginPage'],
    ['no session, loginExists false', { firstInAgreement: false, loginExists: false }, null, 'SmsLoginPage'],
    ['no session, loginExists missing', { firstInAgreement: false }, null, 'SmsLoginPage'],
  ])('%s', async (_name, stored, session, expected) => {
    await givenPrefs(stored);
    userStore.session = session;
    expect(nameOf(firstScreen())).toBe(expected);
  });

  it('treats a preference of the wrong type as a fault', async () => {
    await givenPrefs({ firstInAgreement: 'no' });
    // The string is neither read as false nor treated as a missing key.
    expect(() => firstScreen()).toThrow(FaultError);
  });
});

describe('guestGuard', () => {
  it.each([
    ['nobody logged in', null, true],
    ['a user', full, true],
    ['a guest', guest, false],
  ])('with %s', async (_name, session, runs) => {
    await givenPrefs({ firstInAgreement: false, loginExists: true });
    const nav = new AppNavigator();
    // Keeps the function that puts the former navigator back, called before the expectations so
    // that a failing one cannot leave this navigator behind.
    const restoreNavigator = navigatorKey.use(nav);
    // Gives the stack one base route: it stays at 1 when the action runs and grows to 2 when the
    // login page is pushed.
    void nav.push(createElement('div'));
    userStore.session = session;
    let ran = false;
    guestGuard(() => (ran = true));
    restoreNavigator();
    expect(ran).toBe(runs);
    expect(nav.routes).toHaveLength(runs ? 1 : 2);
    if (!runs) expect(nameOf(nav.top!.element)).toBe('PasswordLoginPage');
  });
});
