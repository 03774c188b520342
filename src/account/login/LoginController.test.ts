/*
 * Runs the WeChat and guest entries through the SMS login controller, and the repeated-tap guard
 * through both login controllers. Every test works on a fresh testbed that plans or holds the
 * server's and WeChat's answers and records requests, toasts and screens. A test arranges those
 * answers, opens a page, taps through the controller's methods and then compares the records and
 * the snapshot flags. Answers have to be arranged before the tap that needs them, and `settle`
 * lets pending work finish before results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WeChatResponse } from '../../platform/wechat';
import { sessionNotSaved } from '../loginOutcome';
import { AccountTestbed, sessionJson } from '../testing/accountTestbed';
import { passwordLoginRoutes, smsLoginRoutes } from './loginPages';
import { PasswordLoginController } from './PasswordLoginController';
import { SmsLoginController } from './SmsLoginController';

// WeChat and the guest entry behave alike on both login pages; they are driven here on the SMS page.
let bed: AccountTestbed;
/**
 * Reassigned by `open`, so `flags` reads whichever controller was opened last.
 */
let page: SmsLoginController;

/**
 * The row is ticked unless a test passes false, which lets taps go through without the consent
 * sheet. Settling here lets the installed check, started in the controller's constructor, reach
 * the flags before a test reads them.
 */
async function open(agreed = true) {
  page = bed.open((pageState) => new SmsLoginController(pageState, { agreed }, smsLoginRoutes));
  await bed.settle();
}

const flags = () => page.getSnapshot();
const approved = (code: string, state: string | null): WeChatResponse => ({ kind: 'auth', errCode: 0, code, state });
/**
 * The state of the newest authorisation request. At least one WeChat tap must have sent a request
 * before this is called, as the non-null assertion hides an empty list from the type checker.
 */
const lastState = () => bed.weChat.authRequests.at(-1)!.state;

beforeEach(async () => {
  bed = await new AccountTestbed().start();
});
afterEach(() => bed.stop());

describe('WeChat', () => {
  it.each([
    [true, true],
    [false, false],
  ])('installed %s: the icon shows %s', async (installed, shown) => {
    // Set before `open` because the controller asks for it once, while it is being constructed.
    bed.weChat.installed = installed;
    await open();
    expect(flags().weChatAvailable).toBe(shown);
  });

  it('asks for the agreement first, then sends a fresh unpredictable state with every request', async () => {
    bed.weChat.installed = true;
    await open(false);
    // Not awaited yet: the tap stays pending on the consent sheet, so awaiting it before
    // `confirmAgreement` would never finish.
    const tap = page.loginByWeChat();
    await bed.settle();
    await bed.confirmAgreement();
    await tap;
    // This tap is awaited directly, which only works because the consent given above holds and no
    // second sheet waits for an answer.
    await page.loginByWeChat();
    const [first, second] = bed.weChat.authRequests;
    expect(first).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/), nonAutomatic: false });
    expect(second.state).not.toBe(first.state);
  });

  it('an approval sends the code URL-encoded and a session without a user leads to the profile setup', async () => {
    bed.weChat.installed = true;
    // The code holds "+", "/" and "=", characters with a meaning of their own in URLs; a bare "+",
    // for instance, is commonly read back as a space. The comparison below therefore fails if
    // encoding is skipped.
    bed.weChat.authPlan = { errCode: 0, code: 'ab+c/d=' };
    bed.api.on('wechat/callback', { data: sessionJson(null, 'wx-token') });
    await open();
    await page.loginByWeChat();
    await bed.settle();
    const [call] = bed.api.callsTo('wechat/callback');
    expect(call.query).toEqual({ code: 'ab+c/d=' });
    expect(bed.screens()).toEqual(['ProfileSetupPage']);
    expect(bed.pref('loginExists')).toBe(true);
  });

  // Each row spoils one part of an otherwise fitting answer. The cancel and the missing code keep
  // the right state, the share result even has a code, and the foreign state has the usual 32 hex
  // digits but was not the one sent.
  it.each<[string, (state: string) => WeChatResponse]>([
    ['a cancel', (state) => ({ kind: 'auth', errCode: -2, code: null, state })],
    ['an approval without a code', (state) => ({ kind: 'auth', errCode: 0, code: null, state })],
    ['the state of another request', () => approved('c1', 'f'.repeat(32))],
    ['a share result', (state) => ({ kind: 'share', errCode: 0, code: 'c1', state })],
  ])('ignores %s: no request, nothing changes', async (_name, answer) => {
    bed.weChat.installed = true;
    await open();
    await page.loginByWeChat();
    // Taken after the tap, so only changes caused by the delivered answer count.
    const before = flags();
    bed.weChat.deliver(answer(lastState()));
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
    // Compares identity, not content: even an update that wrote the same values into a new
    // snapshot would fail here.
    expect(flags()).toBe(before);
    expect(bed.toasts).toEqual([]);
  });

  it('two answers carrying the kept state each send their own request', async () => {
    bed.weChat.installed = true;
    // Held, so that the first request is still unanswered when the second code arrives.
    bed.api.hold('wechat/callback');
    await open();
    await page.loginByWeChat();
    bed.weChat.deliver(approved('one', lastState()));
    bed.weChat.deliver(approved('two', lastState()));
    await bed.settle();
    expect(bed.api.callsTo('wechat/callback').map((c) => c.query.code)).toEqual(['one', 'two']);
    // Neither answer has come back, so the flag set by the first code is still up. The response
    // handler does not look at this flag, which is why the second code was sent too.
    expect(flags().loggingIn).toBe(true);
  });

  it('a page that is gone no longer hears WeChat', async () => {
    bed.weChat.installed = true;
    await open();
    await page.loginByWeChat();
    expect(bed.weChat.listenerCount).toBe(1);
    bed.page.notifyDispose();
    expect(bed.weChat.listenerCount).toBe(0);
    // The code and state would be accepted by a living page, so the silence can only come from the
    // listener removed at dispose.
    bed.weChat.deliver(approved('late', lastState()));
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
  });

  it('a refused callback, or a session that cannot be stored, gives the page back', async () => {
    bed.weChat.installed = true;
    bed.api.on('wechat/callback', { code: 400, msg: '微信授权已失效，请重试' });
    await open();
    await page.loginByWeChat();
    bed.weChat.deliver(approved('x', lastState()));
    await bed.settle();
    expect(flags().loggingIn).toBe(false);

    // The second round gets past the server and fails at storage instead. `completeLogin` then
    // answers false, and `finishLogin` clears the flag rather than the request's error handler.
    bed.api.on('wechat/callback', { data: sessionJson({ userId: 4 }) });
    bed.prefsBackend.failWrites = true;
    bed.weChat.deliver(approved('y', lastState()));
    await bed.settle();
    expect(flags().loggingIn).toBe(false);
    expect(bed.toasts).toEqual(['微信授权已失效，请重试', sessionNotSaved]);
    // The testbed lists the opened login page as "div", so this says that neither failure left the
    // page.
    expect(bed.screens()).toEqual(['div']);
  });
});

describe('the guest entry', () => {
  it('needs no agreement, goes home and leaves "loginExists" alone', async () => {
    bed.api.on('guestLogin', { data: sessionJson({ userId: 12, isGuest: 1 }) });
    // Opened without the tick, otherwise the closed sheet below would prove nothing.
    await open(false);
    page.loginAsGuest();
    // Read before settling: the flag goes up in the tap itself, ahead of any answer.
    expect(flags().guestLoading).toBe(true);
    await bed.settle();
    expect(bed.agreementSheetOpen).toBe(false);
    expect(bed.api.callsTo('guestLogin')[0].body).toBeUndefined();
    expect(bed.screens()).toEqual(['HomePage']);
    expect(bed.pref('loginExists')).toBeUndefined();
  });

  it('goes home even when the session cannot be stored', async () => {
    bed.api.on('guestLogin', { data: sessionJson({ userId: 12, isGuest: 1 }) });
    // The same failed write keeps an account login on its page; the guest goes on regardless.
    bed.prefsBackend.failWrites = true;
    await open();
    page.loginAsGuest();
    await bed.settle();
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it('sends on every tap, and a failure gives the link back', async () => {
    bed.api.hold('guestLogin');
    await open();
    page.loginAsGuest();
    page.loginAsGuest();
    expect(bed.api.callsTo('guestLogin')).toHaveLength(2);
    // Both taps left a request waiting, so both are answered with the failure before the flag is
    // checked.
    for (const call of bed.api.waiting('guestLogin')) call.answer({ code: 500, msg: null });
    await bed.settle();
    expect(flags().guestLoading).toBe(false);
  });
});

describe('a second login tap while the login runs', () => {
  // A function rather than a ready controller, because the table below is built while tests are
  // collected, before `beforeEach` has created `bed`.
  const codeLogin = () => {
    const sms = bed.open((pageState) => new SmsLoginController(pageState, { agreed: true }, smsLoginRoutes));
    sms.form.phoneField.text = '13800000001';
    sms.form.codeField.text = '123456';
    return { controller: sms, login: sms.loginByCode };
  };
  // `loginByPassword` is an arrow property, so it keeps its controller when handed out on its own.
  // The texts must pass the form checks, or no request would be sent at all.
  const passwordLogin = () => {
    const password = bed.open((pageState) => new PasswordLoginController(pageState, { agreed: true }, passwordLoginRoutes));
    password.phoneField.text = '13800000002';
    password.passwordField.text = 'abc12345';
    return { controller: password, login: password.loginByPassword };
  };

  it.each([
    ['the code login', 'appLoginByCode', codeLogin],
    ['the password login', 'appLogin', passwordLogin],
  ])('%s sends nothing more and stays busy', async (_name, path, open) => {
    bed.api.hold(path);
    const { controller, login } = open();
    await bed.settle();
    // Resolves once the request is sent, not when it is answered, so the second call meets a login
    // that is still running.
    await login();
    await login();
    expect(controller.getSnapshot().loggingIn).toBe(true);
    expect(bed.api.callsTo(path)).toHaveLength(1);
  });
});
