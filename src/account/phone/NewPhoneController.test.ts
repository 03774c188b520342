/*
 * Runs NewPhoneController against the account testbed, with scripted server replies and waits that
 * stand for the countdown's seconds. Each test starts from a stored session with a known number
 * and a send reply of 45. The tests follow the flow in order: asking for a code, then confirming
 * it, which changes the number, updates the profile and ends the session. Refusals are checked
 * twice, by the toast and by the absence of a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { NewPhoneController, newPhoneText as text } from './NewPhoneController';

let bed: AccountTestbed;
let c: NewPhoneController;

// The session must be saved before the sends, because the same-number check reads it from
// userStore. The controller is opened last, on a page the testbed owns.
beforeEach(async () => {
  bed = await new AccountTestbed().start();
  await saveSession(sessionOf({ userId: 5, telephone: '13800000001' }));
  bed.api.on('sendCode', { data: 45 });
  c = bed.open((page) => new NewPhoneController(page));
});
afterEach(() => bed.stop());

/**
 * Types the number, taps send and lets the pending work finish. The settle matters: the countdown
 * and codedPhone are read right after this returns.
 */
async function sendTo(phone: string) {
  c.form.phoneField.text = phone;
  c.sendNewPhoneCode();
  await bed.settle();
}

describe('sending the code', () => {
  // The first number is one digit short. The second is valid but equals the session's telephone,
  // so it passes the format check and fails the next one.
  it.each([
    ['a number of 10 digits', '1390000000', text.badPhone],
    ['the current number', '13800000001', text.samePhone],
  ])('refuses %s and sends nothing', async (_case, phone, toast) => {
    await sendTo(phone);
    expect(bed.toasts).toEqual([toast]);
    expect(bed.api.calls).toEqual([]);
  });

  // The reply's 45 becomes the countdown. During it a second tap leaves the call count at 1 and
  // shows no toast, as the waiting check comes before every other check.
  it('sends type 2 to the new number and counts down from the server\'s seconds; taps meanwhile do nothing', async () => {
    await sendTo('13900000009');
    expect(bed.api.callsTo('sendCode').map((call) => call.query)).toEqual([{ phone: '13900000009', type: '2' }]);
    expect(c.getSnapshot()).toMatchObject({ countdown: 45, codedPhone: '13900000009', sendingCode: false });
    expect(c.canSend).toBe(false);
    await sendTo('13900000009');
    expect(bed.api.callsTo('sendCode')).toHaveLength(1);
    expect(bed.toasts).toEqual([]);
    // After the full 45 seconds the countdown rests at 0, not null, and the same typed number may
    // be sent to again.
    await bed.wait(45_000);
    expect(c.getSnapshot().countdown).toBe(0);
    expect(c.canSend).toBe(true);
  });

  it('counts from 60 when the reply has no number', async () => {
    // Replaces the reply of 45 set up before each test.
    bed.api.on('sendCode', { data: null });
    await sendTo('13900000009');
    expect(c.getSnapshot().countdown).toBe(60);
  });

  it('a page left during the countdown stops ticking', async () => {
    await sendTo('13900000009');
    await bed.wait(2000);
    bed.page.notifyDispose();
    await bed.wait(5000);
    // 45 less the two seconds before the page was disposed; the five seconds after it change
    // nothing.
    expect(c.getSnapshot().countdown).toBe(43);
  });
});

describe('"完成"', () => {
  // A null in the second column means no code is sent at all. In the second row a code goes to
  // 13900000009 and the field then changes to 13900000008, so codedPhone no longer matches. The
  // last row keeps the number and fails on the code's length.
  it.each([
    ['before any code', null, '123456', text.noCode],
    ['after the number changed', '13900000008', '123456', text.noCode],
    ['with a code of 5 digits', '13900000009', '12345', text.badCode],
  ])('%s toasts and sends nothing', async (_case, typedAfter, code, toast) => {
    if (typedAfter !== null) await sendTo('13900000009');
    if (typedAfter !== null) c.form.phoneField.text = typedAfter;
    c.form.codeField.text = code;
    // Counted after any send, so the check sees only requests made by the confirm tap.
    const before = bed.api.calls.length;
    c.confirmNewPhone();
    await bed.settle();
    expect(bed.toasts).toEqual([toast]);
    expect(bed.api.calls).toHaveLength(before);
  });

  it('binds the number, stores it in the profile, drops the old session and shows the login page', async () => {
    bed.api.on('user/changePhone', { data: 'ok' }).on('user/updateByUser', { data: { token: 'tok-1' } });
    await sendTo('13900000009');
    c.form.codeField.text = '246810';
    c.confirmNewPhone();
    // Checked before settling: submitting is set synchronously, which is what makes a second tap
    // return early.
    expect(c.getSnapshot().submitting).toBe(true);
    await bed.settle();
    // The profile update is sent from the success callback of the number change, so this order is
    // fixed.
    expect(bed.api.paths()).toEqual(['sendCode', 'user/changePhone', 'user/updateByUser']);
    expect(bed.api.callsTo('user/changePhone')[0].body).toEqual({ phone: '13900000009', code: '246810', type: 2 });
    expect(bed.api.callsTo('user/updateByUser')[0].body).toMatchObject({ telephone: '13900000009', userPassword: null, userAccount: null });
    expect(bed.toasts).toEqual([text.changed]);
    expect(userStore.session).toBeNull();
    expect(bed.pref('user')).toBeUndefined();
    expect(bed.screens()).toEqual(['SmsLoginPage']);
  });

  // The failed first request clears submitting, so the user can try again, and the profile update
  // nested in its success callback is not reached.
  it('a refused code brings "完成" back and keeps the session', async () => {
    bed.api.on('user/changePhone', { code: 400, msg: '验证码错误' });
    await sendTo('13900000009');
    c.form.codeField.text = '000000';
    c.confirmNewPhone();
    await bed.settle();
    expect(c.getSnapshot().submitting).toBe(false);
    expect(bed.api.callsTo('user/updateByUser')).toHaveLength(0);
    expect(userStore.session?.user?.telephone).toBe('13800000001');
  });
});
