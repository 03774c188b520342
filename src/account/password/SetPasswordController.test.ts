/*
 * Checks SetPasswordController on a test bed with recorded requests, toasts and screens. The tests
 * cover a failed rule, a change with a handed-in token and a refused change with the stored token.
 * Each one fills both fields, submits, and lets the bed settle where a reply is expected.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { userStore } from '../../core/storage/userStore';
import { prefs } from '../../platform/prefs';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { passwordChanged, SetPasswordController } from './SetPasswordController';

let bed: AccountTestbed;

const open = (token?: string) => bed.open((page) => new SetPasswordController(page, token));

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  bed.api.on('user/updateByUser', { data: {} });
});
afterEach(() => bed.stop());

it('checks the rules first and sends nothing when one fails', () => {
  const page = open();
  page.passwordField.text = 'abc12345';
  // Differs from the first entry in the last digit alone, so the mismatch is the rule that fails.
  page.confirmField.text = 'abc12346';
  page.submitNewPassword();
  expect(bed.toasts).toEqual(['两次密码输入不一致']);
  expect(bed.api.calls).toEqual([]);
});

it("sends only the password, with the code login's token, then shows the login screen", async () => {
  // Makes the password login the screen expected at the end.
  await prefs.setBool('loginExists', true);
  // A different token is stored, so the header check below can tell which of the two was sent.
  userStore.session = sessionOf({ userId: 1 }, 'stored-token');
  const page = open('reset-token');
  page.passwordField.text = 'abc12345';
  page.confirmField.text = 'abc12345';
  page.submitNewPassword();
  // The first call has already set the submitting flag synchronously, so this one returns at once
  // and one request goes out.
  page.submitNewPassword();
  await bed.settle();
  const calls = bed.api.callsTo('user/updateByUser');
  expect(calls).toHaveLength(1);
  expect(calls[0].headers.get('authorization')).toBe('reset-token');
  // The body carries 11 keys, and the unused ones are null; filtering them out leaves the
  // password.
  expect(Object.entries(calls[0].body!).filter(([, v]) => v !== null)).toEqual([['userPassword', 'abc12345']]);
  expect(Object.keys(calls[0].body!)).toHaveLength(11);
  expect(bed.toasts).toEqual([passwordChanged]);
  expect(bed.screens()).toEqual(['PasswordLoginPage']);
  // The stored session is kept.
  expect(userStore.session?.token).toBe('stored-token');
});

it('without a token the stored one is sent; a refusal brings "完成" back', async () => {
  userStore.session = sessionOf({ userId: 1 }, 'stored-token');
  bed.api.on('user/updateByUser', { code: 400, msg: '密码需为8-16位，同时包含字母和数字' });
  const page = open();
  page.passwordField.text = 'abc12345';
  page.confirmField.text = 'abc12345';
  page.submitNewPassword();
  await bed.settle();
  expect(bed.api.callsTo('user/updateByUser')[0].headers.get('authorization')).toBe('stored-token');
  expect(page.getSnapshot().submitting).toBe(false);
  expect(bed.screens()).toEqual(['div']);
});
