/*
 * Runs account deletion from the question to its outcome without rendering: deleteAccount puts the
 * sheet on the testbed's navigator, and the tests read the dialog's props from the top route and
 * call onConfirm by hand, so the countdown is checked as a number and not waited out. A scripted
 * server reply then decides whether the stack is reset to the login page or left as it was.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { deleteAccount } from './accountDeletion';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await new AccountTestbed().start();
  await saveSession(sessionOf({ userId: 5, telephone: '13800000003' }));
});
afterEach(() => bed.stop());

/** The question in the sheet on top. */
function sheet(): { message: string; countdown: number; onConfirm: () => void } {
  return ((bed.top.element.props as { children: ReactElement }).children.props) as never;
}

it('asks with a 10-second countdown and sends nothing until confirmed', () => {
  deleteAccount(new DialogWatcher());
  expect(bed.top.kind).toBe('sheet');
  expect(sheet()).toMatchObject({ message: '账号注销后不可可恢复，确认注销吗？', countdown: 10 });
  expect(bed.api.calls).toEqual([]);
});

it('after the server accepted, only the login page is left and the session is gone', async () => {
  bed.api.on('user/deleteUser', { data: 'ok' });
  deleteAccount(new DialogWatcher());
  // onConfirm is taken before the sheet is removed, because sheet() reads the top route and would
  // then find the start page.
  const { onConfirm } = sheet();
  bed.navigator.remove(bed.top.id);
  onConfirm();
  await bed.settle();
  expect(bed.api.callsTo('user/deleteUser').map((call) => call.method)).toEqual(['GET']);
  expect(bed.screens()).toEqual(['SmsLoginPage']);
  expect(userStore.session).toBeNull();
  expect(bed.pref('user')).toBeUndefined();
});

it('a refused deletion keeps the session and the page', async () => {
  bed.api.on('user/deleteUser', { code: 500, msg: '服务器开小差了，请稍后再试' });
  deleteAccount(new DialogWatcher());
  const { onConfirm } = sheet();
  bed.navigator.remove(bed.top.id);
  onConfirm();
  await bed.settle();
  // 'div' is the testbed's start page, still there because onSuccess did not run.
  expect(bed.screens()).toEqual(['div']);
  expect(userStore.session?.user?.userId).toBe(5);
  expect(bed.toasts).toEqual(['服务器开小差了，请稍后再试']);
});
