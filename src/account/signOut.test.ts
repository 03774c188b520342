/*
 * Checks that logging out swaps the screen and clears the session in memory before the promise is
 * awaited, and that the saved session is gone and chat's close hook has run once it resolves.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { saveSession } from '../core/storage/session';
import { userStore } from '../core/storage/userStore';
import { prefs } from '../platform/prefs';
import { logoutToLogin } from './signOut';
import { AccountTestbed, sessionOf } from './testing/accountTestbed';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await new AccountTestbed().start();
  await saveSession(sessionOf({ userId: 5 }));
  // Counting starts here, so a close during the setup does not matter.
  bed.chatCloses = 0;
});
afterEach(() => bed.stop());

it.each([
  [false, 'SmsLoginPage'],
  [true, 'PasswordLoginPage'],
])('with "loginExists" %s: %s at once, then the session is gone, with no request', async (loginExists, screen) => {
  if (loginExists) await prefs.setBool('loginExists', true);
  // Not awaited yet, so the next two checks see what the call does synchronously.
  const done = logoutToLogin();
  expect(bed.screens()).toEqual([screen]);
  expect(userStore.session).toBeNull();
  await done;
  expect(bed.pref('user')).toBeUndefined();
  expect(bed.chatCloses).toBe(1);
  expect(bed.api.calls).toEqual([]);
});
