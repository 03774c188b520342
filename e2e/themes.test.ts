/*
 * Drives the calendar's themes through a real browser: previewing and applying one, earning one by
 * a published note or an accepted invitation, and scanning the invitation's code with a fake
 * camera. `openCalendar` and `openThemes` bring an app to the themes page; `packagesOf` asks the
 * server what a user owns, while `cell` and `buttonLabel` read what the page shows. The tests
 * share one seeded stack, so a theme earned in one test stays earned in the next and their order
 * matters. For the scan, `posterVideo` turns the saved poster into a clip that a second browser
 * plays as its camera.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { gradientJpeg } from '../testing/pictures';
import { fakeCameraArgs, launchBrowser } from '../testing/browser';
import { expectCount, expectEqual, expectText, Stack, type App } from './driver';

let stack: Stack;

before(async () => (stack = await Stack.seeded()));
after(() => stack.stop());

const seeded = { xiaoyu: '13800000001', anqi: '13800000002' } as const;

/**
 * The part of a theme's entry that the tests read. `isGet` tells whether the asking user owns it;
 * `giveType` is 1 for the theme earned by publishing and 2 for the one earned by invitation.
 */
interface Listed {
  id: number;
  md5: string;
  giveType: number;
  isGet: boolean;
}

/**
 * The token decides whose ownership the reply describes, so pass the token of the user whose
 * themes are being checked.
 */
const packagesOf = async (token: string) =>
  (await stack.api<{ data: Listed[] }>('app/userPackages/findPackages', { token })).data;

/** A seeded user with the app open on her calendar; the given script runs before the app's own. */
async function openCalendar(telephone: string, app?: App): Promise<{ app: App; token: string; userId: number }> {
  const session = await stack.sessionOf(telephone);
  // A caller passes its own app when something, such as an init script, has to be registered
  // before `open`.
  const opened = app ?? (await stack.newApp());
  await opened.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await opened.expectScreen('HomePage');
  await opened.tab('记录');
  await opened.expectScreen('CalendarHomePage');
  return { app: opened, token: session.token, userId: session.user.userId as number };
}

async function openThemes(app: App): Promise<void> {
  await app.screen('calendar-theme-button').tap();
  await app.expectScreen('ThemesPage');
  // `nth` counts from zero, so this waits for the third cell: the list has then arrived, not just
  // the empty page.
  await app.page.locator('[data-testid=theme-cell]').nth(2).waitFor();
}

/**
 * Finds the cell by theme id rather than by position, so it does not depend on the order in which
 * the page draws the themes.
 */
const cell = (app: App, themeId: number) => app.page.locator(`[data-testid=theme-cell][data-theme-id="${themeId}"]`);
const buttonLabel = (app: App, themeId: number) => cell(app, themeId).getByTestId('theme-button').getAttribute('data-label');

async function settle(app: App): Promise<void> {
  // Waits until no element is marked as moving. Screenshots and measured boxes would otherwise
  // catch a sheet or bar halfway through its slide.
  await app.page.waitForFunction(() => !document.querySelector('[data-moving=true]'));
  await app.settled();
}

/** The page background the calendar draws: a theme's picture path, or none for the built-in band. */
const calendarBackground = (app: App) =>
  app.page.evaluate(() => document.querySelector('[data-testid=CalendarHomePage] > div > [data-path]')?.getAttribute('data-path') ?? null);

describe('calendar themes', () => {
  it('小雨 previews a theme, uses the one she owns to restyle her calendar, and goes back with a second tap', async () => {
    const { app, token, userId } = await openCalendar(seeded.xiaoyu);
    // Taken by position: this relies on the server listing the publishing theme, the invitation
    // theme and the owned theme in that order.
    const [publish, invite, owned] = await packagesOf(token);
    assert.deepEqual([publish.isGet, invite.isGet, owned.isGet], [false, false, true]);
    assert.equal(await calendarBackground(app), null);

    await openThemes(app);
    await expectEqual(
      () => Promise.all([buttonLabel(app, publish.id), buttonLabel(app, invite.id), buttonLabel(app, owned.id)]),
      ['发布动态获得', '邀请获得', '使用'],
      'the theme buttons',
    );
    await expectText(cell(app, publish.id).getByTestId('theme-not-owned'), '未获得');
    await expectCount(cell(app, owned.id).getByTestId('theme-not-owned'), 0);
    await settle(app);
    await app.screenshot('themes-page');

    // The help sheet opens on its icon and closes on any tap.
    await app.screen('theme-help').tap();
    await app.page.waitForSelector('[data-testid=theme-help-sheet][data-open=true]');
    await settle(app);
    await app.screenshot('themes-help');
    await app.screen('theme-help-sheet').tap({ position: { x: 40, y: 600 } });
    await app.page.waitForSelector('[data-testid=theme-help-sheet][data-open=false]');

    // The preview: a tap slides the bar away, the next brings it back, "退出预览" goes back.
    await cell(app, invite.id).getByTestId('theme-cover').tap();
    await app.expectScreen('ThemePreviewPage');
    await app.page.waitForSelector('[data-testid=theme-preview-picture][data-state=ready]');
    await settle(app);
    await app.screenshot('theme-preview');
    await app.screen('ThemePreviewPage').tap({ position: { x: 180, y: 300 } });
    await app.page.waitForSelector('[data-testid=theme-preview-bar][data-hidden=true]');
    await settle(app);
    // `boundingBox` gives null for an element that is not visible, which passes as well; otherwise
    // the button's top edge must lie at 812 or further down.
    const hiddenBox = await app.screen('theme-preview-exit').boundingBox();
    assert.ok(!hiddenBox || hiddenBox.y >= 812, 'the bar has slid off the screen');
    await app.screen('ThemePreviewPage').tap({ position: { x: 180, y: 300 } });
    await app.page.waitForSelector('[data-testid=theme-preview-bar][data-hidden=false]');
    await settle(app);
    await app.screen('theme-preview-exit').tap();
    await app.expectScreen('ThemesPage');

    // "使用" downloads, unpacks and applies the owned theme.
    await cell(app, owned.id).getByTestId('theme-button').tap();
    await app.page.waitForFunction((id) => document.querySelector(`[data-theme-id="${id}"] [data-testid=theme-button]`)?.getAttribute('data-label') === '使用中', owned.id);
    // The preference is kept per user id and holds the theme's md5. The same md5 names the folder
    // from which the calendar takes its background below.
    await app.expectPref(`spf_currentThemeMd5_${userId}`, owned.md5);
    await app.screen('title-bar-back').first().tap();
    await app.expectScreen('CalendarHomePage');
    await expectEqual(() => calendarBackground(app), `/support/themePackages/${owned.md5}/pageBg.webp`, 'the calendar background');
    // Keeps the screenshot from catching a picture that is still loading. `every` is true for an
    // empty list, so a page without such elements passes at once.
    await app.page.waitForFunction(() => [...document.querySelectorAll('[data-testid=CalendarHomePage] [data-state]')].every((e) => e.getAttribute('data-state') !== 'loading'));
    await settle(app);
    await app.screenshot('calendar-restyled');

    // The theme outlives a reload; a second tap on "使用中" returns to the built-in look.
    await app.reload();
    await app.expectScreen('HomePage');
    await app.tab('记录');
    // Until the calendar has drawn its background the optional chain yields undefined, which
    // counts as "not yet", and the wait goes on.
    await app.page.waitForFunction((md5) => document.querySelector('[data-testid=CalendarHomePage] > div > [data-path]')?.getAttribute('data-path')?.includes(md5), owned.md5);
    await openThemes(app);
    await expectEqual(() => buttonLabel(app, owned.id), '使用中', 'the owned theme\'s button');
    await cell(app, owned.id).getByTestId('theme-button').tap();
    await app.page.waitForFunction((id) => document.querySelector(`[data-theme-id="${id}"] [data-testid=theme-button]`)?.getAttribute('data-label') === '使用', owned.id);
    // Going back to the built-in look removes the preference.
    await app.expectPref(`spf_currentThemeMd5_${userId}`, null);
    await app.screen('title-bar-back').first().tap();
    await app.expectScreen('CalendarHomePage');
    await expectEqual(() => calendarBackground(app), null, 'the calendar background');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('林夏 earns the "发布动态获得" theme by publishing a note from the themes page', async () => {
    // This user is neither of the two in `seeded`, so the theme she earns here changes nothing for
    // the tests that use them.
    const { app, token } = await openCalendar('13800000003');
    const publish = (await packagesOf(token)).find((p) => p.giveType === 1)!;
    await openThemes(app);
    await cell(app, publish.id).getByTestId('theme-button').tap();
    await app.expectScreen('PublishNotePage');
    const folder = mkdtempSync(join(tmpdir(), 'quelloa-theme-note-'));
    const picture = join(folder, 'photo.jpg');
    writeFileSync(picture, await gradientJpeg(900, 1200));
    // The wait and the click start together, because the chooser event could fire before a wait
    // begun after the click.
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.screen('publish-add').last().click()]);
    await chooser.setFiles(picture);
    await app.screen('publish-image-0').waitFor();
    await app.screen('publish-body').last().click();
    await app.screen('publish-body').pressSequentially('换了新主题');
    await app.screen('publish-button').last().click();
    await app.screen('PublishNotePage').waitFor({ state: 'detached', timeout: 60_000 });
    // Back on the themes page, which asked for the list again.
    await app.page.waitForFunction((id) => document.querySelector(`[data-theme-id="${id}"] [data-testid=theme-button]`)?.getAttribute('data-label') === '使用', publish.id);
    // The note's text picks its request out of the log. The theme id in the body shows that the
    // publish page remembered which theme it was opened for.
    const [post] = (await stack.requests()).filter((r) => r.path === '/app/movement/postUpdates' && (r.body as { textContent?: string })?.textContent === '换了新主题');
    assert.equal((post.body as { themeId: number }).themeId, publish.id);
    assert.equal((await packagesOf(token)).find((p) => p.id === publish.id)!.isGet, true);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('with WeChat on the phone the poster also shares to a chat and to Moments', async () => {
    // Created here instead of in `openCalendar`, since the preset has to be registered before the
    // app is opened.
    const app = await stack.newApp();
    await app.context.addInitScript(() => {
      (window as unknown as { __platformPresets: unknown }).__platformPresets = { weChatSdk: { installed: true } };
    });
    const { token } = await openCalendar(seeded.xiaoyu, app);
    // Needs the invitation theme still unearned, because its button must lead to the poster. The
    // next test has the invitation accepted, so this one must run before it.
    const invite = (await packagesOf(token)).find((p) => p.giveType === 2 && !p.isGet)!;
    await openThemes(app);
    await cell(app, invite.id).getByTestId('theme-button').tap();
    await app.screen('poster-wechat').waitFor();
    await app.page.waitForSelector('[data-testid=invite-poster] [data-state=ready]');
    // Reads the shares recorded in the page, each with its target scene and the size of the
    // picture handed over.
    const shares = () => app.page.evaluate(() => (window as unknown as { __platform: { weChatSdk: { shares: { scene: string; bytes: number }[] } } }).__platform.weChatSdk.shares);
    const sharedCount = (n: number) =>
      app.page.waitForFunction((count) => (window as unknown as { __platform: { weChatSdk: { shares: unknown[] } } }).__platform.weChatSdk.shares.length === count, n);
    // Each share captures the poster first; one at a time, so their order is the taps' order.
    await app.screen('poster-wechat').tap();
    await sharedCount(1);
    await app.screen('poster-moments').tap();
    await sharedCount(2);
    const [chat, moments] = await shares();
    assert.deepEqual([chat.scene, moments.scene], ['session', 'timeline']);
    assert.ok(chat.bytes > 10_000, 'a whole poster picture was handed over');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('小雨 saves an invitation poster; 安琪 scans it with the camera and assists once, then 小雨 owns the theme', async () => {
    const { app, token } = await openCalendar(seeded.xiaoyu);
    const invite = (await packagesOf(token)).find((p) => p.giveType === 2)!;
    await openThemes(app);
    await cell(app, invite.id).getByTestId('theme-button').tap();
    await app.expectScreen('InvitePosterPage');
    await app.page.waitForFunction(() => !!document.querySelector('[data-testid=poster-qr] img')?.getAttribute('src'));
    await expectText(app.screen('poster-name'), '小雨');
    // The page exposes the link behind the code as an attribute, so its form can be checked
    // without decoding the picture.
    const link = (await app.screen('poster-qr').getAttribute('data-link'))!;
    // `ak` must be 171 base64 characters and one `=`, which is 172 in all and decodes to 128
    // bytes. `value` may have any length above zero, with or without padding.
    assert.match(link, /^https:\/\/quelloa\.app\/download\?pkgname=com\.vz\.qlo&ak=[A-Za-z0-9+/]{171}=&value=[A-Za-z0-9+/]+=*$/);
    await app.page.waitForSelector('[data-testid=invite-poster] [data-state=ready]');
    assert.equal(await app.screen('poster-wechat').count(), 0, 'no WeChat on this phone: only "保存图片"');
    await settle(app);
    // The dashed rule: 50 hyphens that run from 15 in to the card's right edge, where the card cuts the last.
    const rule = await app.page.evaluate(() => {
      const card = document.querySelector('[data-testid=invite-poster]')!;
      const line = card.querySelector('[data-testid=poster-rule]')!;
      // A range over the text measures the hyphens themselves; the element's own box need not be
      // as wide as the text in it.
      const text = document.createRange();
      text.selectNodeContents(line);
      const glyphs = [...text.getClientRects()];
      // Both offsets are relative to the card. With a card from 30 to 330 and hyphens from 45 to
      // 335, `left` is 15 and `right` is 5; a positive `right` means that the text reaches past
      // the card's edge.
      return {
        text: line.textContent,
        left: Math.min(...glyphs.map((r) => r.left)) - card.getBoundingClientRect().left,
        right: Math.max(...glyphs.map((r) => r.right)) - card.getBoundingClientRect().right,
        clips: getComputedStyle(card).overflow,
      };
    });
    assert.equal(rule.text, '-'.repeat(50));
    assert.ok(Math.abs(rule.left - 15) < 1.5, `the rule starts 15 in, not ${rule.left}`);
    assert.ok(rule.right > 0 && rule.right < 12, `the last hyphen crosses the card's edge: ${rule.right}`);
    assert.equal(rule.clips, 'hidden');
    await app.screenshot('invite-poster');

    // Listening starts before the tap, so that a quick download is not missed.
    const download = app.page.waitForEvent('download');
    await app.screen('poster-save').tap();
    const saved = await download;
    // The browser adds the extension of the picture's type.
    assert.match(saved.suggestedFilename(), /^qlo_\d{13}\.png$/);
    assert.equal(await app.toastText(), '已保存到相册');
    const poster = (await app.screen('invite-poster').boundingBox())!;
    const png = await sharp(await saved.path()).metadata();
    // The poster is saved at three times its size on the page: 300 CSS pixels across become 900 in
    // the file.
    assert.deepEqual([png.width, png.height], [Math.round(poster.width * 3), Math.round(poster.height * 3)]);

    // 安琪's camera films the saved poster.
    const cameraDir = mkdtempSync(join(tmpdir(), 'quelloa-camera-'));
    const y4m = join(cameraDir, 'poster.y4m');
    const qr = (await app.screen('poster-qr').boundingBox())!;
    const scale = png.width! / poster.width;
    // Turns page coordinates into pixels of the saved picture. With the poster at x 30, the code
    // at x 130 and a scale of 3, `left` is (130 - 30) * 3 = 300. Both boxes must be measured with
    // the page standing still, or the difference is off.
    const qrInPicture = { left: (qr.x - poster.x) * scale, top: (qr.y - poster.y) * scale, size: qr.width * scale };
    writeFileSync(y4m, await posterVideo(await saved.path(), qrInPicture));
    // The clip is given as a launch argument, so it must be written first and needs a browser of
    // its own.
    const cameraBrowser = await launchBrowser(fakeCameraArgs(y4m));
    try {
      const anqi = await stack.newApp(cameraBrowser);
      // Wraps `getUserMedia` before the app can call it and keeps the tracks of each stream it
      // opens, so the test can later see whether the camera was stopped.
      await anqi.context.addInitScript(() => {
        const tracks: MediaStreamTrack[] = [];
        (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = tracks;
        // Bound to `mediaDevices`, because the native method fails when called without its own
        // object as `this`.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          tracks.push(...stream.getTracks());
          return stream;
        };
      });
      const session = await stack.sessionOf(seeded.anqi);
      await anqi.open({ firstInAgreement: false, user: JSON.stringify(session) });
      await scan(anqi);
      await anqi.expectScreen('AssistSuccessDialog', 30_000);
      await expectText(anqi.screen('assist-invite-text'), '好友小雨百的助力邀请');
      // Tracks cannot be passed out of the page, so just their states are returned.
      const cameraState = () => anqi.page.evaluate(() => (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((t) => t.readyState));
      // Read once: the camera stops as the code is read, before the scan view closes and the dialog opens.
      assert.deepEqual(await cameraState(), ['ended'], 'one camera, stopped after its one result');
      await expectCount(anqi.screen('ScanPage'), 0);
      await settle(anqi);
      await anqi.screenshot('assist-success');
      await anqi.screen('assist-ok').tap();
      await anqi.page.waitForSelector('[data-testid=AssistSuccessDialog]', { state: 'detached' });
      // `token` belongs to the user who made the poster: the scan by the other user gives the
      // theme to the inviter.
      assert.equal((await packagesOf(token)).find((p) => p.id === invite.id)!.isGet, true);

      // A second scan of the same invitation is refused with the server's message.
      await scan(anqi);
      assert.equal(await anqi.toastText(), '你已经为好友助力过了');
      // Looking for absent screens means something only after the replies are in; before that, a
      // dialog might still be about to open.
      await anqi.answered();
      assert.equal(await anqi.screen('AssistSuccessDialog').count(), 0);
      assert.equal(await anqi.screen('ScannedTextPage').count(), 0);
      assert.deepEqual(anqi.errors, []);
    } finally {
      // Runs after a failed assertion too; otherwise the extra browser would be left running.
      await cameraBrowser.close();
    }

    // 小雨 sees the earned theme the next time she opens the page.
    await app.page.goBack();
    await app.screen('title-bar-back').first().tap();
    await openThemes(app);
    await expectEqual(() => buttonLabel(app, invite.id), '使用', 'the earned theme\'s button');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('scanning without the camera', () => {
  it('a camera refused at the browser\'s own prompt toasts, leads to the settings and closes the scan view', async () => {
    // A camera is there; headless chromium answers its prompt with a refusal.
    const browser = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      const anqi = await stack.newApp(browser);
      await anqi.open({ firstInAgreement: false, user: JSON.stringify(await stack.sessionOf(seeded.anqi)) });
      await scan(anqi);
      await anqi.expectToast('相机权限被永久拒绝，请到设置中开启');
      await anqi.page.waitForFunction(() => (window as unknown as { __platform: { permissions: { settingsOpened: number } } }).__platform.permissions.settingsOpened === 1);
      // Waits for the scan view to be gone from the document, so the picture taken next shows what
      // lies beneath it.
      await anqi.screen('ScanPage').waitFor({ state: 'detached' });
      await anqi.snap('scan-camera-refused');
      assert.deepEqual(anqi.errors, []);
    } finally {
      await browser.close();
    }
  });
});

/** The own home page's scan button, through the development address that presses it. */
async function scan(app: App): Promise<void> {
  await app.page.goto(`${stack.url}#dev-scan`);
  // Going to an address that differs only in its fragment does not load the document again, so the
  // reload makes the app start with `#dev-scan` in place.
  await app.reload();
  // No wait for the scan view itself: the fake camera can be read and the view gone before a
  // look at the screen would find it; the test looks at what the scan leads to instead.
}

/**
 * A short .y4m clip of the poster's code filmed up close (the phone pointed at it, the code in the
 * middle of a 640 x 480 frame, as the browser's camera gives by default), which chromium's fake
 * camera plays in a loop.
 */
async function posterVideo(picture: string, qr: { left: number; top: number; size: number }): Promise<Buffer> {
  const { width: w = 0, height: h = 0 } = await sharp(picture).metadata();
  // Leaves 30% of the code's size around it, since a reader needs a clear border to find the code.
  // For a code of 300 at left 300 the margin is 90, so the region starts at 210 and is 480 wide.
  // The bounds are clamped to the picture because sharp rejects a region that reaches outside it.
  const margin = qr.size * 0.3;
  const left = Math.max(0, Math.floor(qr.left - margin));
  const top = Math.max(0, Math.floor(qr.top - margin));
  const region = {
    left,
    top,
    width: Math.min(w - left, Math.ceil(qr.size + 2 * margin)),
    height: Math.min(h - top, Math.ceil(qr.size + 2 * margin)),
  };
  // Flattening puts any transparency on white. The crop comes before the resize, as its numbers
  // are in pixels of the saved picture. `contain` keeps the proportions, so a square region
  // becomes 480 x 480 with 80 white pixels on either side and the code is not distorted.
  const { data, info } = await sharp(picture)
    .flatten({ background: '#FFFFFF' })
    .extract(region)
    .resize(640, 480, { fit: 'contain', background: '#FFFFFF' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  // One brightness byte per pixel, but one byte of each colour plane per 2 x 2 block: 307,200 and
  // twice 76,800 for 640 x 480. Halving like this needs an even width and height.
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // Steps by the channel count that sharp reports, so the index stays right whether or not the
      // raw data has more than three bytes per pixel.
      const i = (row * width + col) * info.channels;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Brightness lies between 16 and 235: black gives 16, and white gives 0.859 * 255 + 16,
      // rounded to 235. For any grey the colour weights below cancel out, leaving 128 in both
      // planes.
      y[row * width + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      // The top left pixel of each 2 x 2 block supplies the colour for the whole block. At row 2,
      // column 4 of a 640 wide frame, `j` is 1 * 320 + 2 = 322.
      if (row % 2 === 0 && col % 2 === 0) {
        const j = (row / 2) * (width / 2) + col / 2;
        u[j] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[j] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  // The format expects each frame as its marker line followed by the full Y, U and V planes, in
  // that order and with nothing between them.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  // The header gives the size, 10 frames a second, progressive frames, square pixels and the 4:2:0
  // layout built above. It must agree with the plane sizes, or the reader loses its place. The
  // same frame twice makes a still clip of 0.2 seconds.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}
