/*
 * Runs the app's first start, registration, password login, password reset and WeChat login end to
 * end in a browser page, against one backend shared by the whole run. Each test opens its own app,
 * usually with stored preferences that decide the first screen, then taps and types by test id and
 * checks screens, toasts, stored values and the requests the backend recorded. Accounts and codes
 * come from the backend's API, so a test can start from an existing user without clicking through
 * registration. Since the tests run in order on the same backend, request records from one can be
 * seen by the next; tests that need a clean record reset it first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expectAttribute, expectEqual, Stack, type App } from './driver';

/**
 * Assigned in the before hook, so it can be used inside hooks, tests and the helpers they call,
 * but not while the describe blocks are being set up.
 */
let stack: Stack;
let picture: string;

before(async () => {
  stack = await Stack.start();
  // A real photo-like JPEG, as a user would pick from the album.
  picture = join(mkdtempSync(join(tmpdir(), 'quelloa-avatar-')), 'avatar.jpg');
  // Drawn as SVG and rasterised by sharp, so the suite needs no binary fixture. The gradient gives
  // the JPEG smooth tones rather than one flat colour.
  const gradient = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800">
    <defs><radialGradient id="g"><stop offset="0" stop-color="#ffd2b8"/><stop offset="1" stop-color="#c26a4a"/></radialGradient></defs>
    <rect width="800" height="800" fill="url(#g)"/><circle cx="400" cy="330" r="150" fill="#fff3ea"/></svg>`;
  // Awaited inside the hook, so the file is complete on disk before a test hands its path to the
  // file chooser.
  await sharp(Buffer.from(gradient)).jpeg({ quality: 90 }).toFile(picture);
});
after(() => stack.stop());

/**
 * Incremented before use, so the first number handed out is 13500000001. All of them have the 11
 * digits the phone input accepts, and no two tests share an account.
 */
let nextPhone = 13500000000;
const freshPhone = () => String(++nextPhone);

/**
 * Asks the backend for the code sent to this number, so a code must have been requested first.
 */
const lastCode = (phone: string) => stack.smsCode(phone);

/** What WeChat would hand the app when the user approves as this identity. */
async function weChatCode(openid: string): Promise<string> {
  return (await stack.api<{ data: string }>('test/weChatCode', { body: { openid } })).data;
}

/** An account with a profile and a password, made through the real API. */
async function accountWithPassword(password: string): Promise<string> {
  const phone = freshPhone();
  // Must finish before the next line, which reads the code that this request causes to be sent.
  await stack.api(`app/sendCode?phone=${phone}&type=1`);
  // The code is fetched while the body is being built, before the login request goes out. The
  // number is fresh, so this login also creates the account; its token authorises the profile
  // update below.
  const login = await stack.api<{ data: { token: string } }>('app/appLoginByCode', { body: { telephone: phone, code: await lastCode(phone) } });
  const body = { userAccount: '安琪', userPassword: password, menstruationDays: '5', intervals: '28' };
  // Sets the password that the password login tests use later. The cycle values go as strings, the
  // same form the registration test finds in the stored user.
  const update = await stack.api<{ code: number }>('app/user/updateByUser', { body, token: login.data.token });
  // The reply carries its own status in the body. Checking it here makes a failed setup stop at
  // this point instead of showing up later as a refused login.
  assert.equal(update.code, 200);
  return phone;
}

/** The WeChat fake answers this way from the app's first script on. */
async function presetWeChat(app: App, weChat: { installed: boolean; authPlan?: { errCode: number; code?: string } }) {
  // An init script runs on each page load before the page's own scripts, so this must be called
  // before app.open. Reloads get the same presets again.
  await app.context.addInitScript((presets) => {
    (window as unknown as { __platformPresets: unknown }).__platformPresets = { weChatSdk: presets };
  }, weChat);
}


/** Taps where a toast should follow; the app drops a toast within a second of the last one. */
async function tapForToast(app: App, testId: string, text: string) {
  // Has to come before the tap: a toast dropped for following too closely would never appear, and
  // the wait for its text would fail.
  await app.toastCanShow();
  await app.tap(testId);
  await app.expectToast(text);
}

async function storedSession(app: App): Promise<{ token?: string; user?: Record<string, unknown> } | null> {
  // The session is kept as JSON text under one preference; null means nobody is signed in, not
  // even a guest.
  const text = (await app.pref('user')) as string | null;
  return text === null ? null : JSON.parse(text);
}

/** Until the stored session's user has these values. */
async function expectStoredUser(app: App, values: Record<string, unknown>) {
  // Picks out just the keys being asked for, so other fields of the user don't matter. With no
  // session yet, asking for isGuest 1 yields isGuest undefined, which does not match, and the
  // check goes on waiting.
  const stored = async () => {
    const user = (await storedSession(app))?.user ?? {};
    return Object.fromEntries(Object.keys(values).map((key) => [key, user[key]]));
  };
  await expectEqual(stored, values, 'the stored user');
}

/** Until the input holds the text. */
const expectInput = (app: App, testId: string, text: string) => expectEqual(() => app.screen(testId).inputValue(), text, `the text in ${testId}`);

/**
 * Compares the path without its query, and paths here start with a slash, unlike the ones given to
 * stack.api. Callers that destructure the result take the first match on record.
 */
async function requestPaths(path: string) {
  return (await stack.requests()).filter((r) => r.path === path);
}

/** Picks the test picture in the album; it is checked on the phone before it becomes the avatar. */
async function pickAvatar(app: App) {
  // The wait is set up before the tap and not awaited yet; awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.tap('avatar-picker');
  await (await chooser).setFiles(picture);
  // Ready alone is not enough, as an image whose path starts with assets/ may be showing already.
  // The wait ends when a ready image with another path has taken its place.
  await app.page.locator('[data-testid=avatar-image][data-state=ready]:not([data-path^="assets/"])').waitFor({ timeout: 60_000 });
}

/** From the password login page: "忘记密码", a code to the number, and the new password sent. */
async function resetPassword(app: App, phone: string, password: string) {
  await app.tap('forgot-password');
  await app.expectScreen('VerifyPhonePage');
  await app.typeInto('verify-phone-input', phone);
  await app.tap('verify-send');
  // The button shows a countdown such as 59s once sending has begun; the code is read after that.
  await app.screen('verify-send').filter({ hasText: /^\d+s$/ }).waitFor();
  await app.typeInto('verify-code-input', await lastCode(phone));
  await app.tap('title-action');
  await app.expectScreen('SetPasswordPage');
  await app.typeInto('new-password', password);
  await app.typeInto('confirm-password', password);
  // Returns right after the tap. The caller checks what follows, because one test looks at the
  // toast and another at the page history.
  await app.tap('title-action');
}

/** The agreement sheet opens on a login action without the tick; "确认" there lets the action go on. */
async function acceptInSheet(app: App) {
  // Works only when the login action was tapped without the tick; with the tick set, no sheet
  // opens and this wait fails.
  await app.expectScreen('agreement-dialog');
  await app.tap('agreement-dialog-confirm');
}

describe('first start', () => {
  it('opens and closes both agreements, then "确认" enters as a guest', async () => {
    const app = await stack.newApp();
    // Opened without stored preferences, which is what brings up the consent page. The other
    // groups pass firstInAgreement false to get past it.
    await app.open();
    await app.expectScreen('FirstStartPage');
    await app.snap('first-start');

    await app.tap('consent-user');
    await app.expectScreen('AgreementWebPage');
    // A frame locator is resolved anew at each use, so this one keeps working after the link loads
    // another document in the frame.
    const frame = app.page.frameLocator('[data-testid=agreement-frame]');
    await frame.getByRole('heading', { name: 'Quelloa 用户协议' }).waitFor();
    await app.snap('agreement-page');
    // A followed link is undone by back before the page closes.
    await frame.getByRole('link', { name: '《隐私政策》' }).click();
    await frame.getByRole('heading', { name: 'Quelloa 隐私政策' }).waitFor();
    await app.tap('title-bar-back');
    await frame.getByRole('heading', { name: 'Quelloa 用户协议' }).waitFor();
    await app.expectScreen('AgreementWebPage');
    // The first back went to the frame's history and left the page open; this second one, with no
    // followed link left, closes it.
    await app.tap('title-bar-back');
    await app.screen('AgreementWebPage').waitFor({ state: 'detached' });
    // Reads the newest entry of the platform fake's call log. After the agreement page closes,
    // that entry must be the status bar style for the page underneath.
    const lastCall = () =>
      app.page.evaluate(() => (window as unknown as { __platform: { systemCalls: { name: string; args: unknown[] }[] } }).__platform.systemCalls.at(-1));
    await expectEqual(lastCall, { name: 'statusBar.setStyle', args: [{ color: 0, darkIcons: true }] }, 'the last system call');

    // The browser's back closes the page too.
    await app.tap('consent-privacy');
    await app.page.frameLocator('[data-testid=agreement-frame]').getByRole('heading', { name: 'Quelloa 隐私政策' }).waitFor();
    await app.page.goBack();
    await app.screen('AgreementWebPage').waitFor({ state: 'detached' });
    await app.expectScreen('FirstStartPage');

    // Done before the tap, so that the guest login read below is the one this confirmation causes.
    await stack.api('test/reset', { body: {} });
    await app.tap('first-start-confirm');
    await app.expectScreen('HomePage');
    const [guestLogin] = await requestPaths('/app/guestLogin');
    assert.equal(guestLogin.method, 'POST');
    assert.equal(guestLogin.body, null);
    await expectStoredUser(app, { isGuest: 1 });
    await app.expectPref('firstInAgreement', false);

    // The consent and the guest session are both stored by now, so a restart goes straight home
    // without asking again.
    await app.reload();
    await app.expectScreen('HomePage');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('"退出" leaves the app, and the next start asks again', async () => {
    const app = await stack.newApp();
    await app.open();
    await app.expectScreen('FirstStartPage');
    await app.tap('first-start-exit');
    await app.expectScreen('app-closed');
    // Leaving writes no answer at all, not a refusal, which is why the reload shows the consent
    // page again.
    assert.equal(await app.pref('firstInAgreement'), null);
    await app.reload();
    await app.expectScreen('FirstStartPage');
    await app.close();
  });
});

describe('registration of a new number', () => {
  it('SMS code → profile setup with a picture → cycle settings → home; the next start offers the password page', async () => {
    const app = await stack.newApp();
    // With consent given but no loginExists, the app starts on the SMS login. Adding loginExists,
    // as the password tests do, starts it on the password login.
    await app.open({ firstInAgreement: false });
    await app.expectScreen('SmsLoginPage');
    await app.snap('sms-login');
    const phone = freshPhone();

    // The inputs take digits only, at most 11 and 6.
    await app.typeInto('phone-input', `${phone}9a-`);
    // For 13500000001 the typed text is 135000000019a-. The letter and the dash fail the digits
    // rule, while the 9 is a digit but the twelfth, so the length limit drops it.
    await expectInput(app, 'phone-input', phone);
    await app.tap('code-button');
    await acceptInSheet(app);
    // Either number is accepted because the countdown may have ticked once before the check looks.
    await app.screen('code-button').filter({ hasText: /^获取验证码\((60|59)\)$/ }).waitFor();
    // Confirming in the sheet also sets the tick on the page, so the login further down needs no
    // second confirmation.
    await expectAttribute(app.screen('agreement-row'), 'data-checked', 'true');
    await app.snap('sms-login-countdown');
    await tapForToast(app, 'code-button', '请稍后');

    const code = await lastCode(phone);
    // Guarantees a wrong code even if the real one happens to be 000000. The extra 7 typed with it
    // is a seventh digit and must be cut off.
    const wrong = code === '000000' ? '000001' : '000000';
    await app.typeInto('code-input', `${wrong}7`);
    await expectInput(app, 'code-input', wrong);
    await tapForToast(app, 'login-button', '验证码错误');
    // Typing replaces the field's content. The refused attempt must not have used up the real
    // code.
    await app.typeInto('code-input', code);
    await app.tap('login-button');

    await app.expectScreen('ProfileSetupPage');
    // Set by the login itself, before the profile is filled in, so a registration broken off here
    // still counts as a known login.
    await app.expectPref('loginExists', true);
    await app.snap('profile-setup');
    await pickAvatar(app);
    await app.typeInto('nickname-input', '小雨2024好呀好呀');
    // Ten characters were typed and the first eight stay.
    await expectInput(app, 'nickname-input', '小雨2024好呀');
    await app.typeInto('nickname-input', '小雨');
    await app.tap('birthday-row');
    await app.expectScreen('date-picker-sheet');
    await app.snap('profile-setup-birthday');
    await app.pickDate('1998-04-12');
    await app.screen('birthday-value').filter({ hasText: '1998-04-12' }).waitFor();
    await app.typeInto('password-input', 'xiao-yu 2024');
    // The dash and the space are dropped as they are typed, so the confirmation has to match the
    // filtered text, not the typed one.
    await expectInput(app, 'password-input', 'xiaoyu2024');
    await app.typeInto('confirmation-input', 'xiaoyu2024');
    await app.snap('profile-setup-filled');
    await app.tap('next-button');

    await app.expectScreen('CycleSettingsPage', 60_000);
    // Takes the first update on record. accountWithPassword sends to the same path, so using it
    // earlier in this file could put its request in front of this one.
    const [profile] = await requestPaths('/app/user/updateByUser');
    const sent = profile.body as Record<string, string | null>;
    assert.equal(sent.userAccount, '小雨');
    assert.equal(sent.birthday, '1998-04-12');
    // A missing address becomes an empty string and fails the match with a readable message. The
    // pattern requires a file served by the local backend, not a path on the phone.
    assert.match(sent.iconUrl ?? '', /^http:\/\/127\.0\.0\.1:\d+\/files\/.+\.jpe?g$/);
    // Downloads the uploaded picture to show that the address works and that the backend serves it
    // as a JPEG.
    assert.equal((await fetch(sent.iconUrl!)).headers.get('content-type'), 'image/jpeg');
    await app.snap('cycle-settings');
    await app.typeInto('period-input', '15');
    await app.typeInto('interval-input', '28');
    // 15 lies just above the allowed 2 to 14, so the page stays open. The interval of 28 is kept,
    // and correcting the period alone is enough to go on.
    await tapForToast(app, 'next-button', '经期天数请输入2-14哦');
    await app.typeInto('period-input', '5');
    await app.tap('next-button');

    await app.expectScreen('HomePage');
    await expectStoredUser(app, { telephone: phone, userAccount: '小雨', menstruationDays: '5', intervals: '28' });
    await app.expectPref('loginExists', true);

    // Signed out, the next start offers the password login first.
    await app.page.evaluate(() => localStorage.removeItem('quelloa.user'));
    // Only the session was removed; loginExists is still stored and selects the password page over
    // the SMS one.
    await app.reload();
    await app.expectScreen('PasswordLoginPage');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('password login', () => {
  it("refuses a wrong password with the server's message, then logs in with the right one", async () => {
    const phone = await accountWithPassword('anqi2024');
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, loginExists: true });
    await app.expectScreen('PasswordLoginPage');
    // Ticked up front, so that the login tap reaches the server instead of opening the agreement
    // sheet.
    await app.tap('agreement-tick');
    await app.typeInto('phone-input', phone);
    await app.typeInto('password-input', 'anqi2025');
    await tapForToast(app, 'login-button', '手机号或密码错误');
    // The button must be released after a refusal, or the second attempt below could not go
    // through.
    await expectAttribute(app.screen('login-button'), 'data-busy', 'false');
    await app.snap('password-login-refused');

    await app.typeInto('password-input', 'anqi2024');
    assert.equal(await app.screen('password-input').getAttribute('type'), 'password');
    await app.tap('password-eye');
    await expectAttribute(app.screen('password-input'), 'type', 'text');
    await app.tap('login-button');
    await app.expectScreen('HomePage');
    await expectStoredUser(app, { telephone: phone });
    await app.close();
  });

  it('a forgotten password: a code to the number, a new password, and a login with it', async () => {
    const phone = await accountWithPassword('oldpass11');
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, loginExists: true });
    await app.expectScreen('PasswordLoginPage');
    await app.tap('forgot-password');
    await app.expectScreen('VerifyPhonePage');
    // Going on before a code was sent is refused with a toast, and the page stays open for the
    // steps below.
    await tapForToast(app, 'title-action', '请先发送验证码');
    await app.typeInto('verify-phone-input', phone);
    await app.tap('verify-send');
    await app.screen('verify-send').filter({ hasText: /^\d+s$/ }).waitFor();
    await app.screen('card-note').filter({ hasText: '短信验证码已发送，请填写6位数验证码' }).waitFor();
    await app.snap('verify-phone');
    await app.typeInto('verify-code-input', await lastCode(phone));
    await app.tap('title-action');

    await app.expectScreen('SetPasswordPage');
    await app.typeInto('new-password', 'newpass22');
    await app.typeInto('confirm-password', 'newpass23');
    await tapForToast(app, 'title-action', '两次密码输入不一致');
    await app.typeInto('confirm-password', 'newpass22');
    await app.snap('set-password');
    await tapForToast(app, 'title-action', '密码已修改，请重新登录');
    await app.expectScreen('PasswordLoginPage');

    await app.tap('agreement-tick');
    await app.typeInto('phone-input', phone);
    // The old password is tried first: a reset has to invalidate it, not just add a second one
    // that works.
    await app.typeInto('password-input', 'oldpass11');
    await tapForToast(app, 'login-button', '手机号或密码错误');
    await app.typeInto('password-input', 'newpass22');
    await app.tap('login-button');
    await app.expectScreen('HomePage');
    await app.close();
  });
});

describe('WeChat login', () => {
  it('approved: a new WeChat identity registers, skipping the cycle settings', async () => {
    const app = await stack.newApp();
    // The code is obtained from the backend for this identity before the app opens, since the
    // fake's answer is fixed in advance. An errCode of 0 means approved; the next test uses -2 for
    // cancelled.
    await presetWeChat(app, { installed: true, authPlan: { errCode: 0, code: await weChatCode('wx-e2e-approve') } });
    await app.open({ firstInAgreement: false });
    await app.expectScreen('wechat-login');
    await app.snap('sms-login-wechat');
    await app.tap('wechat-login');
    await app.snap('agreement-sheet');
    await acceptInSheet(app);
    await app.expectScreen('ProfileSetupPage');
    // The code ends in "+/=": only sent URL-encoded does the server redeem it and lead here. The
    // recorded request keeps no code.
    const [callback] = await requestPaths('/app/wechat/callback');
    // The strict comparison also shows that code is the sole query parameter.
    assert.deepEqual(callback.query, { code: '[redacted]' });
    await app.expectPref('loginExists', true);

    // Registration may end without the cycle settings.
    await pickAvatar(app);
    await app.typeInto('nickname-input', 'Wei');
    await app.tap('birthday-row');
    await app.pickDate('1998-04-12');
    await app.screen('birthday-value').filter({ hasText: '1998-04-12' }).waitFor();
    await app.typeInto('password-input', 'weixin2024');
    await app.typeInto('confirmation-input', 'weixin2024');
    await app.tap('next-button');
    await app.expectScreen('CycleSettingsPage', 60_000);
    await app.tap('skip-button');
    await app.expectScreen('HomePage');
    // Skipping leaves the cycle days null in the stored user, where the full registration stores
    // '5'.
    await expectStoredUser(app, { userAccount: 'Wei', menstruationDays: null });
    await app.close();
  });

  it('cancelled in WeChat: nothing happens and the page stays usable', async () => {
    // The approved login before this one left a callback on the shared backend, so the empty list
    // expected below depends on this reset.
    await stack.api('test/reset', { body: {} });
    const app = await stack.newApp();
    await presetWeChat(app, { installed: true, authPlan: { errCode: -2 } });
    await app.open({ firstInAgreement: false });
    await app.tap('agreement-tick');
    await app.tap('wechat-login');
    const authRequests = () =>
      app.page.evaluate(() => (window as unknown as { __platform: { weChatSdk: { authRequests: unknown[] } } }).__platform.weChatSdk.authRequests.length);
    // Waits until WeChat has really been asked. Without it, the checks for nothing happening could
    // pass before anything had a chance to happen.
    await expectEqual(authRequests, 1, 'the requests to WeChat');
    // WeChat's "cancelled" has come back by then; whatever it would send or show follows within a frame.
    await app.answered();
    await app.expectScreen('SmsLoginPage');
    assert.equal(await app.screen('login-button').getAttribute('data-busy'), 'false');
    assert.deepEqual(await requestPaths('/app/wechat/callback'), []);
    // Counted again at the end: a cancelled request must not be repeated on its own.
    assert.equal(await authRequests(), 1);
    await app.close();
  });

  it('not installed: no WeChat icon; the footer hides while the keyboard is up', async () => {
    const app = await stack.newApp();
    await presetWeChat(app, { installed: false });
    await app.open({ firstInAgreement: false });
    await app.expectScreen('SmsLoginPage');
    // The page asks the phone whether WeChat is there as it opens; the answer is drawn a frame later.
    await app.answered();
    // count() looks once and does not wait, so it means something only after the answer awaited
    // above.
    assert.equal(await app.screen('wechat-login').count(), 0);

    // The agreement footer makes way for the soft keyboard.
    const keyboard = (shown: boolean) =>
      app.page.evaluate((v) => (window as unknown as { __platform: { keyboard: { set(v: boolean): void } } }).__platform.keyboard.set(v), shown);
    await keyboard(true);
    // Detached means the footer is taken out of the page, not merely covered or made invisible.
    await app.screen('login-footer').waitFor({ state: 'detached' });
    await keyboard(false);
    await app.expectScreen('login-footer');
    await app.close();
  });
});

describe('the browser back at a root', () => {
  it('leaves the app at once after a reset of the pages', async () => {
    const phone = await accountWithPassword('oldpass11');
    const app = await stack.newApp();
    // Any page outside the app would do; it gives the browser history an entry to return to when
    // the app is left.
    const before = new URL('web/user.html', stack.url).href;
    await app.page.goto(before);
    await app.open({ firstInAgreement: false, loginExists: true });
    await app.expectScreen('PasswordLoginPage');
    await resetPassword(app, phone, 'newpass22');
    await app.expectScreen('PasswordLoginPage');
    // A missing back button shows that the login page is now the root, with nothing of the app
    // beneath it.
    await app.screen('title-bar-back').waitFor({ state: 'detached' });
    // A single back must reach the earlier page. If history entries of the reset pages were left
    // over, the app would still be showing and the wait for the address would time out.
    await app.page.goBack();
    await app.page.waitForURL(before);
    await app.close();
  });
});

describe('a guest on the login page', () => {
  it('resets her password, sees the whole notice on one line, and goes back home from the login page', async () => {
    const phone = await accountWithPassword('oldpass11');
    const guest = await stack.guestSession();
    const app = await stack.newApp();
    // The session is stored as JSON text, the form storedSession parses. A complete guest session
    // goes home even though loginExists is set.
    await app.open({ firstInAgreement: false, loginExists: true, user: JSON.stringify(guest) });
    await app.expectScreen('HomePage');
    await app.tab('我的');
    await app.expectScreen('PasswordLoginPage');
    await resetPassword(app, phone, 'newpass22');
    const toast = app.page.getByTestId('toast').filter({ hasText: '密码已修改，请重新登录' });
    await toast.waitFor({ state: 'visible' });
    // parseFloat drops the unit, so 20px becomes 20. A computed value of normal would give NaN,
    // and the comparison below would then fail rather than pass unnoticed.
    const lineHeight = await toast.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    // toJSON makes a plain object of the rectangle, so that its numbers survive the trip from the
    // page to the test.
    const { height } = (await toast.evaluate((element) => element.getBoundingClientRect().toJSON())) as DOMRect;
    // The limit leaves room for padding. With 20px lines, one line and 16px of padding make 36,
    // which is under 40, while two lines reach at least 40.
    assert.ok(height < 2 * lineHeight, `the toast wraps: ${height}px high for lines of ${lineHeight}px`);
    await app.snap('password-changed-toast');

    await app.expectScreen('PasswordLoginPage');
    assert.equal(await app.screen('guest-link').count(), 0);
    // The reset must not cost the guest her session: back still leads home, not out of the app.
    await app.tap('title-bar-back');
    await app.expectScreen('HomePage');
    await app.close();
  });

  it('has a back button and no guest link', async () => {
    const guest = await stack.guestSession();
    // Without this field the app does not open the home page as in the test above, yet the login
    // page still treats the user as a guest.
    delete guest.user.userId;
    const app = await stack.newApp();
    // A guest session the first screen does not take for a full one: the login page, as a guest.
    await app.open({ firstInAgreement: false, user: JSON.stringify(guest) });
    await app.expectScreen('SmsLoginPage');
    await app.expectScreen('title-bar-back');
    assert.equal(await app.screen('guest-link').count(), 0);
    await app.snap('sms-login-guest');
    await app.close();
  });
});
