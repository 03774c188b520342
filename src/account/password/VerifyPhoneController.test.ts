/*
 * Checks VerifyPhoneController in its two modes, which differ by the callback it is given. With
 * onCodeLogin it works on a typed number and hands on the token of a code login; with onVerified
 * it works on the stored account's number and reports that the code was right. The tests drive the
 * form and the two handlers, then read the requests, the toasts, the state and the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionJson, sessionOf } from '../testing/accountTestbed';
import { VerifyPhoneController, verifyPhoneText as text, type VerifyPhoneCallbacks } from './VerifyPhoneController';

let bed: AccountTestbed;
let verify: VerifyPhoneController;
let onCodeLogin: ReturnType<typeof vi.fn<(token: string) => void>>;
let onVerified: ReturnType<typeof vi.fn<() => void>>;

async function open(callbacks: VerifyPhoneCallbacks) {
  verify = bed.open((page) => new VerifyPhoneController(page, callbacks));
  // In the verify mode the constructor itself sends a code, so its reply has to arrive before a
  // test looks at the state.
  await bed.settle();
}

/**
 * Passing onCodeLogin is what selects the forgotten-password mode; there is no separate flag.
 */
const openForgotPassword = () => open({ onCodeLogin });
const openVerify = () => open({ onVerified });

const state = () => verify.getSnapshot();

/** The forgotten-password form: a code sent to 13800000001, then "下一步" with the typed code. */
async function sendThenConfirm(code: string) {
  await openForgotPassword();
  verify.form.phoneField.text = '13800000001';
  verify.sendVerifyCode();
  // The reply must be in before confirming, because the confirm handler refuses to go on until a
  // code counts as sent.
  await bed.settle();
  verify.form.codeField.text = code;
  verify.confirmVerifyCode();
}

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  bed.api.on('sendCode', { data: 2 });
  // New mocks for each test, so calls from one are not counted in the next.
  onCodeLogin = vi.fn();
  onVerified = vi.fn();
});
afterEach(() => bed.stop());

describe('the forgotten-password form', () => {
  it('asks for a number first; a short one is still sent a code, but "下一步" refuses it', async () => {
    await openForgotPassword();
    verify.sendVerifyCode();
    expect(bed.toasts).toEqual([text.noPhone]);
    // Sending merely requires a non-empty number, so five digits pass; confirming then gets past
    // the sent and length checks and stops at the number.
    verify.form.phoneField.text = '13800';
    verify.sendVerifyCode();
    await bed.settle();
    expect(bed.api.callsTo('sendCode')[0].query).toEqual({ phone: '13800', type: '1' });
    verify.form.codeField.text = '123456';
    verify.confirmVerifyCode();
    expect(bed.toasts).toEqual([text.noPhone, text.badPhone]);
  });

  it('"下一步" checks in order: a code sent, six digits, eleven digits', async () => {
    await openForgotPassword();
    verify.form.phoneField.text = '13800000001';
    verify.form.codeField.text = '123456';
    // Number and code are both valid here, so the missing send is the one reason for the refusal.
    verify.confirmVerifyCode();
    verify.sendVerifyCode();
    await bed.settle();
    verify.form.codeField.text = '12345';
    verify.confirmVerifyCode();
    expect(bed.toasts).toEqual([text.noCodeSent, text.badCode]);
  });

  it('a code login hands its token on without saving the session, and stays busy', async () => {
    bed.api.on('appLoginByCode', { data: sessionJson({ userId: 2 }, 'reset-token') });
    await sendThenConfirm('654321');
    // The first confirm is still waiting for its reply, so this second one is dropped and a single
    // login request is counted.
    verify.confirmVerifyCode();
    await bed.settle();
    expect(bed.api.callsTo('appLoginByCode')).toHaveLength(1);
    expect(bed.api.callsTo('appLoginByCode')[0].body).toEqual({ telephone: '13800000001', code: '654321' });
    expect(onCodeLogin).toHaveBeenCalledWith('reset-token');
    // A token leaves the flag set; it is cleared when the token is missing or the request fails.
    expect(state().submitting).toBe(true);
    expect(userStore.session).toBeNull();
    expect(bed.pref('user')).toBeUndefined();
  });

  // The second row is a successful reply, yet without a token there is nothing to hand on, so it
  // ends like a failure but without a toast.
  it.each([
    ['a refused code', { code: 400, msg: '验证码错误' }, ['验证码错误']],
    ['a reply without a token', { data: {} }, []],
  ])('%s brings "下一步" back', async (_name, reply, toasts) => {
    bed.api.on('appLoginByCode', reply);
    await sendThenConfirm('654321');
    await bed.settle();
    expect(state().submitting).toBe(false);
    expect(onCodeLogin).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual(toasts);
  });
});

describe('the verify form', () => {
  beforeEach(() => {
    // The session must be in place before the controller is built, since the constructor reads the
    // number from it for the first send.
    userStore.session = sessionOf({ userId: 1, telephone: '13900000007' });
  });

  it("sends a code (type 2) to the account's number at once, counts down and then offers to send again", async () => {
    await openVerify();
    expect(bed.api.callsTo('sendCode').map((c) => c.query)).toEqual([{ phone: '13900000007', type: '2' }]);
    expect(state()).toMatchObject({ countdown: 2, codeSent: true, sendingCode: false });
    // The countdown is at 2, so this call is ignored without a toast, and the request count below
    // stays at 1.
    verify.sendVerifyCode();
    await bed.wait(1000);
    expect(state().countdown).toBe(1);
    await bed.wait(1000);
    expect(state().countdown).toBe(0);
    expect(bed.api.callsTo('sendCode')).toHaveLength(1);
    verify.sendVerifyCode();
    await bed.settle();
    expect(bed.api.callsTo('sendCode')).toHaveLength(2);
  });

  it('starts at 60 without a number from the server, and a failed send can be tried again', async () => {
    bed.api.on('sendCode', { code: 500, msg: null });
    await openVerify();
    // A failed send leaves the countdown unset and no code marked as sent, so neither blocks the
    // next attempt.
    expect(state()).toMatchObject({ countdown: null, codeSent: false, sendingCode: false });
    bed.api.on('sendCode', { data: null });
    verify.sendVerifyCode();
    await bed.settle();
    expect(state().countdown).toBe(60);
  });

  it('a right code checks the number (type 1) and tells the opener', async () => {
    bed.api.on('user/changePhone', { data: 'ok' });
    await openVerify();
    // No send is needed first: opening the form has already had a code sent.
    verify.form.codeField.text = '111222';
    verify.confirmVerifyCode();
    await bed.settle();
    // The type here belongs to the number check and is 1, although the code itself was requested
    // with type 2.
    expect(bed.api.callsTo('user/changePhone')[0].body).toEqual({ phone: '13900000007', code: '111222', type: 1 });
    expect(onVerified).toHaveBeenCalledTimes(1);
  });
});
