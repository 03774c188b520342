/*
 * Checks the password login from typed text to request, screen and stored preference. `open`
 * builds the controller with its real routes on a fresh testbed, `type` fills the two inputs
 * directly, and the tests then call the same methods the view's taps would. Server answers are
 * planned before the login is called, and results are read after settling where a request was
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AccountTestbed, sessionJson } from '../testing/accountTestbed';
import { passwordLoginRoutes } from './loginPages';
import { PasswordLoginController, passwordLoginText as text } from './PasswordLoginController';

let bed: AccountTestbed;
let login: PasswordLoginController;

/**
 * `phone` stands for a number carried over from another page; left undefined, the field starts
 * empty.
 */
async function open(agreed = true, phone?: string) {
  login = bed.open((page) => new PasswordLoginController(page, { agreed, phone }, passwordLoginRoutes));
  await bed.settle();
}

/**
 * Writes straight to the fields, so the input's digit filter and length limit play no part and the
 * controller's own checks are what is tested.
 */
function type(phone: string, password: string) {
  login.phoneField.text = phone;
  login.passwordField.text = password;
}

beforeEach(async () => {
  bed = await new AccountTestbed().start();
});
afterEach(() => bed.stop());

// The rows fix the order as well as the texts: the first has neither number nor password, yet only
// the missing number is reported.
describe('form checks, in order', () => {
  it.each([
    ['an empty phone, even with no password', '', '', text.noPhone],
    ['a phone of 10 digits', '1380000000', 'abc12345', text.badPhone],
    ['no password', '13800000001', '', text.noPassword],
    ['a password of 7 characters', '13800000001', 'abc1234', text.shortPassword],
  ])('%s: "%s"', async (_name, phone, password, toast) => {
    // Unticked on purpose: the sheet staying closed shows that a faulty form stops the tap before
    // consent is asked for.
    await open(false);
    type(phone, password);
    await login.loginByPassword();
    expect(bed.toasts).toEqual([toast]);
    expect(bed.api.calls).toEqual([]);
    expect(bed.agreementSheetOpen).toBe(false);
  });

  it('asks for the agreement after the form checks, and sends nothing when it is dismissed', async () => {
    await open(false);
    type('13800000001', 'abc12345');
    // Left pending while the sheet is open; it is awaited only after the dismissal has given it an
    // answer.
    const tap = login.loginByPassword();
    await bed.settle();
    await bed.dismissAgreement();
    await tap;
    expect(bed.api.calls).toEqual([]);
  });
});

describe('the login', () => {
  it('sends the texts as typed and ends at home, marking that an account logged in', async () => {
    bed.api.on('appLogin', { data: sessionJson({ userId: 3, userAccount: '安琪' }) });
    await open();
    // Nine characters, so it passes the minimum of 8. The mix of ASCII and full-width punctuation
    // would expose any trimming or conversion on the way to the request body.
    type('13800000002', 'a+b,c.d。9');
    await login.loginByPassword();
    await bed.settle();
    expect(bed.api.callsTo('appLogin')[0].body).toEqual({ telephone: '13800000002', userPassword: 'a+b,c.d。9' });
    expect(bed.screens()).toEqual(['HomePage']);
    expect(bed.pref('loginExists')).toBe(true);
  });

  it("a wrong password shows the server's message and the page stays usable", async () => {
    bed.api.on('appLogin', { code: 400, msg: '手机号或密码错误' });
    await open();
    type('13800000002', 'abc12345');
    await login.loginByPassword();
    await bed.settle();
    expect(bed.toasts).toEqual(['手机号或密码错误']);
    expect(login.getSnapshot().loggingIn).toBe(false);
    expect(bed.screens()).toEqual(['div']);
  });

  it('the eye shows the password in clear and hides it again', async () => {
    await open();
    expect(login.getSnapshot().passwordHidden).toBe(true);
    login.togglePasswordHidden();
    expect(login.getSnapshot().passwordHidden).toBe(false);
    login.togglePasswordHidden();
    expect(login.getSnapshot().passwordHidden).toBe(true);
  });
});

describe('moving on', () => {
  it('"验证码登录" puts the code page in place of this one with the number and the tick, never the password', async () => {
    await open(true, '13800000002');
    login.passwordField.text = 'abc12345';
    login.openCodeLogin();
    expect(bed.screens()).toEqual(['SmsLoginPage']);
    // An exact match on the props, so a password handed along under any name would fail the test.
    expect(bed.top.element.props).toEqual({ phone: '13800000002', agreed: true });
  });

  it('"忘记密码" opens the verification; its code login replaces it with the new password page', async () => {
    await open();
    login.openForgotPassword();
    expect(bed.screens()).toEqual(['div', 'VerifyPhonePage']);
    // The callback is taken from the page's props and called directly, which tests the route
    // without going through the verification itself.
    const { onCodeLogin } = bed.top.element.props as { onCodeLogin: (token: string) => void };
    onCodeLogin('reset-token');
    // The login page is still underneath: the new page took the place of the verification, not of
    // the whole stack.
    expect(bed.screens()).toEqual(['div', 'SetPasswordPage']);
    expect((bed.top.element as ReactElement<{ token: string }>).props.token).toBe('reset-token');
  });
});
