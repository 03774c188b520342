/*
 * Covers profile editing, settings, account deletion and the in-app update, each from the user's
 * taps to what is stored or sent. One seeded stack serves all the tests, and they change its users
 * for good: after their tests 小雨 has a new name and cycle, 安琪 a new password and 林夏 a new phone
 * number. A test added later cannot count on the seeded values. Most tests start logged in on a
 * development page, while deletion uses an account made for it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expectEqual, expectText, Stack, type App } from './driver';

let stack: Stack;
let picture: string;

before(async () => {
  stack = await Stack.start();
  await stack.seed();
  // The folder gets a random suffix, so runs at the same time do not write to the same picture.
  picture = join(mkdtempSync(join(tmpdir(), 'quelloa-profile-')), 'portrait.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7c6d9"/><stop offset="1" stop-color="#8f6bb3"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#g)"/><circle cx="300" cy="260" r="120" fill="#fff4f0"/></svg>`;
  // The avatar is drawn from the SVG above, so the test needs no picture file of its own.
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(picture);
});
after(() => stack.stop());


const lastCode = (phone: string) => stack.smsCode(phone);

/** A seeded user's app, logged in, opened on a development page ("#dev-settings", "#dev-profile"). */
async function openAs(telephone: string, hash: string, prefs: Record<string, unknown> = {}): Promise<App> {
  const session = await stack.sessionOf(telephone);
  const app = await stack.newApp();
  // `prefs` is spread last, so a test can add stored settings or replace the ones given here; the
  // update test uses it to mark a build as skipped.
  await app.open({ firstInAgreement: false, loginExists: true, user: JSON.stringify(session), ...prefs }, hash);
  return app;
}

/**
 * The stored setting is a JSON string holding the whole session; this returns the user inside it.
 * It throws when nobody is logged in, as the setting is then null.
 */
const storedUser = async (app: App) => JSON.parse((await app.pref('user')) as string).user as Record<string, unknown>;

/** The local day n days from today in the app, as "yyyy-MM-dd". */
const dayFromToday = (app: App, n: number) =>
  app.page.evaluate((days) => {
    const d = new Date();
    // `setDate` carries over the end of a month: 30 days after 25 January is day 55, which becomes
    // 24 February.
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, n);

/**
 * `row` names the element to tap and, with "-value" added, the one that shows the result. The last
 * wait matches a part of the text, so "7" would also accept "17" and an empty text would accept
 * anything; exact values have to be checked by the caller.
 */
async function editField(app: App, row: string, text: string) {
  await app.tap(row);
  await app.expectScreen('EditFieldPage');
  await app.typeInto('edit-field-input', text);
  await app.tap('edit-field-confirm');
  await app.screen('EditFieldPage').waitFor({ state: 'detached' });
  await app.screen(`${row}-value`).filter({ hasText: text }).waitFor();
}

/**
 * Ends with the tap on the button. The outcome is left to the caller: HomePage for a right
 * password, a toast for a deleted account.
 */
async function loginByPassword(app: App, phone: string, password: string) {
  await app.expectScreen('PasswordLoginPage');
  await app.typeInto('phone-input', phone);
  await app.typeInto('password-input', password);
  await app.tap('agreement-tick');
  await app.tap('login-button');
}

describe('profile editing', () => {
  it('小雨 changes her nickname, bio, birthday, avatar and cycle, and the calendar follows', async () => {
    const app = await openAs('13800000001', '#dev-profile');
    await app.expectScreen('ProfileEditPage');
    // Reads the five rows together, in the order the expected lists below use.
    const values = async () => Promise.all(['nickname', 'bio', 'birthday', 'period', 'interval'].map((row) => app.screen(`profile-${row}-value`).textContent()));
    await expectEqual(values, ['小雨', '记录每一天的自己', '1998-04-12', '5', '28'], 'the profile');
    await app.snap('profile-edit');

    // A blank nickname is refused by the nickname's own rule; a bio can be emptied.
    await app.tap('profile-nickname');
    await app.typeInto('edit-field-input', '   ');
    await app.tap('edit-field-confirm');
    await app.expectToast('请输入昵称');
    // The edit page closes although the name was refused, so its closing alone does not tell that
    // a value was saved.
    await app.screen('EditFieldPage').waitFor({ state: 'detached' });
    // If the blank name had been sent after all, its answer would be in by now and could show in
    // the row.
    await app.answered();
    assert.equal(await app.screen('profile-nickname-value').textContent(), '小雨');
    await app.tap('profile-bio');
    await app.typeInto('edit-field-input', ' ');
    await app.tap('edit-field-confirm');
    await app.screen('EditFieldPage').waitFor({ state: 'detached' });
    await expectText(app.screen('profile-bio-value'), '');
    // The bio is called `remark` in the stored user and in the API. The single space typed above
    // is stored as an empty string.
    assert.equal((await storedUser(app)).remark, '');

    await editField(app, 'profile-nickname', '小雨点');
    await editField(app, 'profile-bio', '每天都要开心');

    await app.tap('profile-birthday');
    await app.pickDate('2001-06-15');
    await app.screen('profile-birthday-value').filter({ hasText: '2001-06-15' }).waitFor();

    await app.tap('profile-edit-avatar');
    await app.expectScreen('ProfileImagePage');
    // Not awaited yet: the chooser opens only through the tap below, so waiting here would block
    // the test. Listening has to begin before that tap all the same.
    const chooser = app.page.waitForEvent('filechooser');
    await app.tap('profile-image-upload');
    await (await chooser).setFiles(picture);
    await app.expectToast('更换完成');
    await app.screen('ProfileImagePage').waitFor({ state: 'detached' });
    // The row must end up with an http address, which means that it shows the picture from the
    // server.
    await app.page.locator('[data-testid=profile-edit-avatar] [data-path^="http"]').waitFor({ timeout: 60_000 });

    await editField(app, 'profile-period', '7');
    await editField(app, 'profile-interval', '40');
    await expectEqual(values, ['小雨点', '每天都要开心', '2001-06-15', '7', '40'], 'the profile');
    await app.snap('profile-edit-changed');
    // The stored copy of the user has to follow the edits, since the app starts from it the next
    // time. The nickname is `userAccount` there.
    const user = await storedUser(app);
    assert.equal(user.userAccount, '小雨点');
    assert.match(String(user.iconUrl), /^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // Reads the profile back from the server, so values changed merely in the app would not pass.
    // Both cycle numbers come back as strings.
    const mine = await stack.api<{ data: Record<string, unknown> }>('app/user/findUser', { token: (await stack.sessionOf('13800000001')).token });
    assert.deepEqual([mine.data.userAccount, mine.data.remark, mine.data.birthday, mine.data.menstruationDays, mine.data.intervals], ['小雨点', '每天都要开心', '2001-06-15', '7', '40']);

    // The newest period began ten days ago: the next one is now predicted 40 days after it, for 7 days.
    await app.tap('title-bar-back');
    await app.expectScreen('HomePage');
    await app.tab('记录');
    // -10 + 40 = 30 is the first predicted day, and 7 days make 36 the last, so 37 is normal
    // again. The old settings, 28 and 5, would have predicted days 18 to 22.
    await app.expectDayState(await dayFromToday(app, 30), 'predicted');
    await app.expectDayState(await dayFromToday(app, 36), 'predicted');
    await app.expectDayState(await dayFromToday(app, 37), 'normal');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('settings', () => {
  it('安琪 proves her phone, sets a new password and logs in with it', async () => {
    const app = await openAs('13800000002', '#dev-settings');
    await app.expectScreen('SettingsPage');
    // The row's label and value are read as one text; the middle four digits of the number are
    // masked.
    await expectText(app.screen('settings-phone'), '手机号修改138****0002');
    await app.snap('settings');

    await app.tap('settings-password');
    await app.expectScreen('VerifyPhonePage');
    // The countdown on the button shows that a code was sent when the page opened, without a tap.
    // Reading the code before this could find none, or an older one.
    await app.screen('verify-send').filter({ hasText: /^\d+s$/ }).waitFor();
    await app.typeInto('verify-code-input', await lastCode('13800000002'));
    await app.tap('title-action');
    await app.expectScreen('SetPasswordPage');
    await app.typeInto('new-password', 'anqi2026x');
    await app.typeInto('confirm-password', 'anqi2026x');
    await app.tap('title-action');
    await app.expectToast('密码已修改，请重新登录');

    // Turns each request into a short pair: the path, and either its `type` or whether it carries
    // a password. Requests without a `type` fall through to the password test.
    const order = (await stack.requests())
      .filter((r) => ['/app/user/changePhone', '/app/user/updateByUser'].includes(r.path))
      .map((r) => [r.path, (r.body as Record<string, unknown>).type ?? ((r.body as Record<string, unknown>).userPassword === null ? 'no password' : 'a password')]);
    // The log also holds requests from earlier tests, so the last two are taken. Their order
    // matters: the phone is proved before the new password is sent.
    assert.deepEqual(order.slice(-2), [['/app/user/changePhone', 1], ['/app/user/updateByUser', 'a password']]);

    // The change has ended the session, so the same app is now at the login page and the new
    // password is tried for real.
    await loginByPassword(app, '13800000002', 'anqi2026x');
    await app.expectScreen('HomePage');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('林夏 replaces her phone number, is sent to the login page and a restart keeps her logged out', async () => {
    const app = await openAs('13800000003', '#dev-settings');
    await app.tap('settings-phone');
    await app.expectScreen('VerifyPhonePage');
    await app.screen('verify-send').filter({ hasText: /^\d+s$/ }).waitFor();
    await app.typeInto('verify-code-input', await lastCode('13800000003'));
    await app.tap('title-action');
    await app.expectScreen('NewPhonePage');
    // Pages below may have title bars of their own; the last one in the document is the page just
    // opened.
    await expectText(app.screen('title-bar-title').last(), '设置新手机号');
    await app.typeInto('new-phone-input', '13800000033');
    await app.tap('new-phone-send');
    // For the new number the code is sent by a tap, unlike on the page before. The countdown again
    // has to show before the code is read.
    await app.screen('new-phone-send').filter({ hasText: /^\d+s$/ }).waitFor();
    await app.typeInto('new-phone-code-input', await lastCode('13800000033'));
    await app.tap('title-action');
    await app.expectToast('已更换，请重新登录');
    await app.expectScreen('PasswordLoginPage');
    await app.expectPref('user', null);
    // Loads the app afresh in the same browser, where stored settings survive. Being logged out
    // must therefore come from the removed user and not just from the page shown before.
    await app.page.goto(stack.url);
    await app.expectScreen('PasswordLoginPage');

    // The number is new but the password is the old one: replacing the phone leaves it as it was.
    await loginByPassword(app, '13800000033', 'linxia2024');
    await app.expectScreen('HomePage');
    await expectEqual(async () => (await storedUser(app)).telephone, '13800000033', 'the stored phone');
    await app.close();
  });

  it('the notice switches and the personalisation switch keep what the user chose', async () => {
    const app = await openAs('13800000001', '#dev-settings');
    await app.expectScreen('SettingsPage');
    // The attribute is text, so the states are compared as 'true' and 'false', not as booleans.
    const on = (row: string) => app.page.locator(`[data-testid=${row}] [data-testid=toggle-switch]`).getAttribute('data-on');
    const switches = () => Promise.all([on('settings-dynamic-notify'), on('settings-chat-notify')]);
    await expectEqual(switches, ['true', 'true'], 'the notice switches');
    await app.tap('settings-chat-notify');
    await expectEqual(switches, ['true', 'false'], 'the notice switches');
    await app.expectPref('chatMessageNotifySwitch', false);
    // Written with the other switch's value, if at all: the untouched one is never stored.
    assert.equal(await app.pref('dynamicNotifySwitch'), null);

    await app.tap('settings-personalisation');
    await app.expectScreen('PersonalisationPage');
    await app.tap('personalisation-recommend');
    await app.expectPref('personalCusRecommendSwitch', false);

    // The switches are read again from storage, which tells a saved choice from one that was
    // merely shown.
    await app.reload();
    await app.expectScreen('SettingsPage');
    await expectEqual(switches, ['true', 'false'], 'the notice switches after a restart');
    await app.close();
  });

  it('the about page shows the version and the agreements', async () => {
    const app = await openAs('13800000001', '#dev-settings');
    await app.tap('settings-about');
    await app.expectScreen('AboutPage');
    await expectText(app.screen('about-version'), 'V 1.0.0');
    await app.snap('about');
    await app.page.getByTestId('arrow-row').filter({ hasText: '《隐私政策》' }).click();
    await app.expectScreen('AgreementWebPage');
    await app.close();
  });
});

describe('account deletion', () => {
  it('a user deletes her account after the countdown, can no longer log in, and reads as deleted to others', async () => {
    // An account made for this test, with a password so that a login can be tried after the
    // deletion. The seeded users stay usable.
    const session = await stack.guestSession({ userAccount: '告别', userPassword: 'bye12345', menstruationDays: '5', intervals: '28' });
    const phone = '13700000077';
    // The guest gets a phone number through the API: a code is requested for the number and then
    // handed in with the same `type`.
    await stack.api(`app/sendCode?phone=${phone}&type=2`, { token: session.token });
    await stack.api('app/user/changePhone', { body: { phone, code: await lastCode(phone), type: 2 }, token: session.token });
    const app = await stack.newApp();
    // A page of the same server outside the app. It is visited first so that the browser's history
    // has an entry to go back to, which the check after the deletion relies on.
    const before = new URL('web/user.html', stack.url).href;
    await app.page.goto(before);
    // `session` was fetched before the number was attached, so the phone is added to the stored
    // user by hand.
    await app.open({ firstInAgreement: false, loginExists: true, user: JSON.stringify({ ...session, user: { ...session.user, telephone: phone } }) }, '#dev-settings');
    await app.tap('settings-delete-account');
    await app.expectScreen('AccountDeletionPage');
    await app.snap('account-deletion');
    await app.tap('deletion-confirm');
    // Read as the sheet opens, on purpose: the count starts at 10 and falls every second.
    assert.equal(await app.screen('confirm-ok').textContent(), '确认(10)');
    await app.snap('account-deletion-sheet');
    // Not usable during the countdown.
    await app.tap('confirm-ok');
    // A deletion would be a request: the session is still stored once every request has its answer.
    await app.answered();
    // Had the tap during the countdown gone through, the stored user would have been removed by
    // now.
    assert.equal(await app.pref('user') !== null, true);
    // The whole label must match, so "确认(1)" does not count as ready. The countdown takes ten
    // seconds and the timeout leaves two more.
    await app.screen('confirm-ok').filter({ hasText: /^确认$/ }).waitFor({ timeout: 12_000 });
    await app.tap('confirm-ok');
    await app.expectScreen('PasswordLoginPage');
    await app.expectPref('user', null);
    // The whole stack was replaced: back at the login page leaves the app, it never returns to the settings.
    await app.page.goBack();
    await app.page.waitForURL(before);

    await app.page.goto(stack.url);
    await loginByPassword(app, phone, 'bye12345');
    // A deleted account gets the same answer as a wrong password, so the toast does not tell that
    // the number was ever registered.
    await app.expectToast('手机号或密码错误');
    const viewer = await stack.sessionOf('13800000001');
    const seen = await stack.api<{ data: Record<string, unknown> }>(`app/user/findUser?userId=${session.user.userId}`, { token: viewer.token });
    // The user can still be looked up by id, but the name 告别 is replaced by a fixed text.
    assert.deepEqual([seen.data.isEnable, seen.data.userAccount], [2, '用户已注销']);
    await app.close();
  });
});

describe('the in-app update', () => {
  it('a manual check offers a skipped build; the package downloads with a pause and a resume, then installs', async () => {
    // The package is 6 MiB, large enough at the slowed speed below for the download to be paused
    // midway.
    await stack.api('test/release', { body: { buildNumber: 2, size: 6 * 1024 * 1024, isMust: false, androidActionType: 3 } });
    // Skipped before: the automatic check stays quiet, the manual one offers it all the same.
    const app = await openAs('13800000001', '#dev-settings', { currentVersionCode: 2 });
    await app.expectScreen('SettingsPage');
    // The Range header of each request for the package, in order. The listener is attached before
    // the first tap, so the request that starts the download is included.
    const ranges: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('/files/releases/')) ranges.push(request.headers().range ?? 'none');
    });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.enable');
    // 1.5 MiB per second makes the 6 MiB package take about four seconds. The -1 leaves uploads at
    // full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 1.5 * 1024 * 1024, uploadThroughput: -1 });

    await app.tap('settings-version-check');
    await app.expectScreen('update-dialog');
    await app.snap('update-dialog');
    // Neither back nor a tap outside closes it.
    await app.page.goBack();
    // A point near the top left corner, outside the dialog.
    await app.page.mouse.click(10, 10);
    await app.expectScreen('update-dialog');

    const download = app.screen('update-download');
    await expectText(download, '立即升级');
    await app.tap('update-download');
    // Accepts 1% to 99%: some bytes must have arrived, or the resume would start from 0 again, and
    // the download must not be complete, or there would be nothing to pause.
    await download.filter({ hasText: /^正在下载 ([1-9]\d?)%$/ }).waitFor({ timeout: 15_000 });
    await app.tap('update-download');
    await download.filter({ hasText: /^已暂停 \d+%$/ }).waitFor();
    const paused = Number(/(\d+)%/.exec((await download.textContent()) ?? '')![1]);
    // The pause ends the package's request: once it has, no more bytes can move the count.
    await app.answered();
    // The count must be the one read right after the pause, so nothing more was added while the
    // request ended.
    assert.equal(await download.textContent(), `已暂停 ${paused}%`);
    await app.snap('update-dialog-paused');

    await app.tap('update-download');
    await download.filter({ hasText: '下载完成' }).waitFor({ timeout: 30_000 });
    assert.equal(ranges[0], 'bytes=0-');
    // The resumed request starts at a byte above 0, so it goes on from what was already loaded and
    // does not fetch the package again.
    assert.match(ranges[1], /^bytes=[1-9]\d*-$/);
    // The page keeps a list of the system calls made, so the install can be checked in a browser
    // where nothing is installed.
    const installs = () =>
      app.page.evaluate(() =>
        (window as unknown as { __platform: { systemCalls: { name: string; args: unknown[] }[] } }).__platform.systemCalls.filter((c) => c.name === 'packageInstaller.install'),
      );
    // The whole list is compared, so a second install call would fail here too.
    await expectEqual(installs, [{ name: 'packageInstaller.install', args: ['/cache/appUpdateVersion/newApp.apk', ''] }], 'the installs');

    await app.tap('update-skip');
    await app.screen('update-dialog').waitFor({ state: 'detached' });
    // The setting held 2 from the start, so this checks that skipping after the install leaves the
    // same build marked.
    await app.expectPref('currentVersionCode', 2);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
