/*
 * Checks SmsLoginController against a test bed that stands in for the server, the stored
 * preferences, the toasts and the screen stack. Each test opens a controller, types into its form,
 * calls the tap handlers and then reads the state, the recorded requests and the toasts. The bed
 * is started before and stopped after each test, and a canned reply must be set before the request
 * it answers. Handlers resolve once a request has been started, so tests that need the reply let
 * the bed settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionNotSaved } from '../loginOutcome';
import { AccountTestbed, sessionJson } from '../testing/accountTestbed';
import { smsLoginRoutes } from './loginPages';
import { SmsLoginController, smsLoginText } from './SmsLoginController';

let bed: AccountTestbed;
let sms: SmsLoginController;

/**
 * The agreement is ticked unless a test says otherwise, so tests about other things don't stop at
 * the sheet.
 */
async function open(options: { phone?: string; agreed?: boolean } = {}) {
  sms = bed.open((page) => new SmsLoginController(page, { agreed: options.agreed ?? true, phone: options.phone }, smsLoginRoutes));
  await bed.settle();
}

/**
 * Writes through the input fields, not the state, so the listeners that mirror the text are
 * exercised too.
 */
function type(phone: string, code = '') {
  sms.form.phoneField.text = phone;
  sms.form.codeField.text = code;
}

const state = () => sms.getSnapshot();

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  // A three-second wait keeps the countdown tests short; a test that needs another reply registers
  // its own.
  bed.api.on('sendCode', { data: 3 });
});
afterEach(() => bed.stop());

describe('form checks', () => {
  it.each([
    ['10 digits', '1380000000', smsLoginText.badPhone],
    ['no number', '', smsLoginText.badPhone],
  ])('"获取验证码" and "登录" with %s toast only "%s"', async (_name, phone, toast) => {
    // The tick is off on purpose: a toast with no sheet open shows that the number is checked
    // before the agreement.
    await open({ agreed: false });
    // The code has a valid length, so the number is what stops the login.
    type(phone, '123456');
    await sms.sendLoginCode();
    await sms.loginByCode();
    expect(bed.toasts).toEqual([toast, toast]);
    expect(bed.api.calls).toEqual([]);
    expect(bed.agreementSheetOpen).toBe(false);
  });

  it('eleven digits and a five-digit code: "请输入正确的验证码"', async () => {
    await open();
    // The number passes, and 5 is not 6, so the code check is the one that answers.
    type('13800000001', '12345');
    await sms.loginByCode();
    expect(bed.toasts).toEqual([smsLoginText.badCode]);
    expect(bed.api.calls).toEqual([]);
  });

  it('copies the typed texts into the state and starts from a given number', async () => {
    await open({ phone: '13800000009' });
    expect(state().phone).toBe('13800000009');
    sms.form.codeField.text = '12';
    expect(state().code).toBe('12');
  });
});

describe('the agreement gate', () => {
  it('a dismissed sheet sends nothing and leaves the tick off', async () => {
    await open({ agreed: false });
    type('13800000001');
    // Not awaited here, because the promise waits for the sheet's answer; awaiting it now would
    // block before the sheet could be dismissed.
    const tap = sms.sendLoginCode();
    await bed.settle();
    expect(bed.agreementSheetOpen).toBe(true);
    await bed.dismissAgreement();
    await tap;
    expect(state().agreed).toBe(false);
    expect(bed.api.calls).toEqual([]);
    expect(bed.toasts).toEqual([]);
  });

  it('"确认" in the sheet ticks the row and the action goes on in the same tap', async () => {
    await open({ agreed: false });
    type('13800000001', '654321');
    bed.api.on('appLoginByCode', { data: sessionJson({ userId: 5, userAccount: 'A' }) });
    const tap = sms.loginByCode();
    await bed.settle();
    await bed.confirmAgreement();
    await tap;
    // The handler does not wait for the login reply, so the bed has to settle once more after the
    // tap has resolved.
    await bed.settle();
    expect(state().agreed).toBe(true);
    expect(bed.api.callsTo('appLoginByCode')[0].body).toEqual({ telephone: '13800000001', code: '654321' });
  });

  it('a ticked row asks nothing', async () => {
    await open({ agreed: false });
    sms.toggleAgreement();
    type('13800000001');
    await sms.sendLoginCode();
    expect(bed.agreementSheetOpen).toBe(false);
    expect(bed.api.callsTo('sendCode')).toHaveLength(1);
  });
});

describe('the code countdown', () => {
  it('counts down from the server number, once a second, and answers "请稍后" meanwhile', async () => {
    await open();
    type('13800000001');
    await sms.sendLoginCode();
    await bed.settle();
    expect(bed.api.callsTo('sendCode')[0].query).toEqual({ phone: '13800000001', type: '1' });
    expect(state()).toMatchObject({ sendingCode: false, countdown: 3 });
    await bed.wait(1000);
    expect(state().countdown).toBe(2);
    // The countdown stands at 2, so this tap gives the "wait" toast and sends no request.
    await sms.sendLoginCode();
    expect(bed.toasts).toEqual([smsLoginText.wait]);
    await bed.wait(1000);
    expect(state().countdown).toBe(1);
    await bed.wait(1000);
    expect(state().countdown).toBe(0);
    await sms.sendLoginCode();
    await bed.settle();
    // The first send and the one after zero; the tap at 2 is not among them.
    expect(bed.api.callsTo('sendCode')).toHaveLength(2);
  });

  // No number falls back to 60, while a real 0 is kept as 0 and means no wait. After one second
  // the first row gives 59 and the second stays at 0, not -1.
  it.each([
    ['no data', 60, null],
    ['0', 0, 0],
  ])('a reply with %s starts at %i', async (_name, start, data) => {
    bed.api.on('sendCode', { data });
    await open();
    type('13800000001');
    await sms.sendLoginCode();
    await bed.settle();
    expect(state().countdown).toBe(start);
    await bed.wait(1000);
    expect(state().countdown).toBe(Math.max(0, start - 1));
  });

  it('ends when the page is left', async () => {
    await open();
    type('13800000001');
    await sms.sendLoginCode();
    await bed.settle();
    // Five seconds is longer than the whole countdown of 3, so a value still at 3 shows that no
    // tick ran after the page was disposed.
    bed.page.notifyDispose();
    await bed.wait(5000);
    expect(state().countdown).toBe(3);
  });

  it('a refused "sendCode" shows the server\'s message and starts nothing', async () => {
    bed.api.on('sendCode', { code: 400, msg: '验证码已发送，请50秒后再试' });
    await open();
    type('13800000001');
    await sms.sendLoginCode();
    await bed.settle();
    expect(bed.toasts).toEqual(['验证码已发送，请50秒后再试']);
    expect(state()).toMatchObject({ sendingCode: false, countdown: 0 });
  });
});

describe('a second tap while busy', () => {
  it('does nothing while the code request runs', async () => {
    bed.api.hold('sendCode');
    await open();
    type('13800000001');
    // This resolves although the reply is held back, since the controller starts the request
    // without awaiting it.
    await sms.sendLoginCode();
    expect(state().sendingCode).toBe(true);
    await sms.sendLoginCode();
    expect(bed.api.callsTo('sendCode')).toHaveLength(1);
    // The check for a running request comes before the countdown check and is silent, so not even
    // the "wait" toast appears.
    expect(bed.toasts).toEqual([]);
  });
});

describe('the login', () => {
  /** A code login of 13800000001 with 123456, answered by the given reply. */
  async function loginAnswered(reply: object, { failWrites = false } = {}) {
    bed.api.on('appLoginByCode', reply);
    await open();
    // Switched on after the page is open and before the login, so it is the saving of the session
    // that fails.
    bed.prefsBackend.failWrites = failWrites;
    type('13800000001', '123456');
    await sms.loginByCode();
    await bed.settle();
  }

  it('a new number goes to the profile setup as the only page, and marks that an account logged in', async () => {
    // A session with a token but no user is how a newly registered number is recognised.
    await loginAnswered({ data: sessionJson(null, 'new-token') });
    expect(bed.screens()).toEqual(['ProfileSetupPage']);
    expect(JSON.parse(bed.pref('user') as string)).toEqual({ token: 'new-token' });
    expect(bed.pref('loginExists')).toBe(true);
    expect(state().loggingIn).toBe(false);
  });

  it('a known number goes home', async () => {
    await loginAnswered({ data: sessionJson({ userId: 9, userAccount: 'Lin' }) });
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it.each([
    ["a refused code shows the server's message", { code: 400, msg: '验证码错误' }, false, ['验证码错误']],
    ['a success without a session', { code: 200, msg: null, data: null }, false, []],
    ['a session that cannot be stored says so', { data: sessionJson({ userId: 9 }) }, true, [sessionNotSaved]],
  ])('%s and gives the button back', async (_name, reply, failWrites, toasts) => {
    await loginAnswered(reply, { failWrites });
    expect(bed.toasts).toEqual(toasts);
    expect(state().loggingIn).toBe(false);
    // The stack still holds just the entry the test opened, so no screen took its place.
    expect(bed.screens()).toEqual(['div']);
    // The mark is written after a successful save, so a login that fails earlier leaves it unset.
    expect(bed.pref('loginExists')).toBeUndefined();
  });

  it('"密码登录" puts the password page in place of this one, with the number and the tick', async () => {
    await open({ agreed: false });
    sms.toggleAgreement();
    type('13800000001');
    sms.openPasswordLogin();
    // A single entry proves that the page was replaced and not pushed on top.
    expect(bed.screens()).toEqual(['PasswordLoginPage']);
    expect(bed.top.element.props).toEqual({ phone: '13800000001', agreed: true });
  });
});
