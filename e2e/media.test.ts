/*
 * Puts generated pictures and a clip through the media development page in a browser, from the
 * file chooser over the check and upload to the gallery. One stack and one temporary folder serve
 * both tests, while each test opens its own app as a different member. The first test is a single
 * chain: the gallery part opens what the upload part produced, so its steps can't be reordered.
 * Results are read from the page's `data-` attributes, from the requests the stack recorded and
 * from the uploaded copies fetched back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { gradientJpeg, recordClip } from '../testing/pictures';
import { expectAttribute, expectEqual, Stack, type App } from './driver';

let stack: Stack;
let folder: string;

/**
 * Files share one folder, so a second call with the same name overwrites the first picture.
 */
async function pictureFile(file: string, width: number, height: number): Promise<string> {
  writeFileSync(join(folder, file), await gradientJpeg(width, height));
  return join(folder, file);
}

/**
 * Recording needs a live page, so an app has to be open before this is called.
 */
async function clipFile(page: Page, file: string): Promise<string> {
  writeFileSync(join(folder, file), await recordClip(page));
  return join(folder, file);
}

/** A member's app opened on the media development page (a guest may not upload). */
let lastPhone = 13600000000;
/**
 * The number is counted up before use, so the first caller signs in with 13600000001 and the next
 * with 13600000002, and the tests don't share a member. The hash is set once the app is open, and
 * the reload makes the app start again with it in place.
 */
async function openMediaPage(): Promise<App> {
  const session = await stack.memberSession(String(++lastPhone), { userAccount: '媒体' });
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.page.evaluate(() => {
    location.hash = '#dev-media';
    location.reload();
  });
  await app.expectScreen('MediaHarnessPage');
  return app;
}

async function pick(app: App, paths: string[]): Promise<void> {
  // The wait for the chooser is registered together with the click; awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), app.screen('media-pick').click()]);
  await chooser.setFiles(paths);
}

/** Drags from the middle of the screen by dy pixels, as a finger would, in small steps. */
async function dragDown(page: Page, dy: number): Promise<void> {
  // 187 is half of the 375-pixel width. With 12 steps, a drag of 81 pixels moves just under 7
  // pixels at a time.
  await page.mouse.move(187, 300);
  await page.mouse.down();
  await page.mouse.move(187, 300 + dy, { steps: 12 });
  await page.mouse.up();
}

before(async () => {
  stack = await Stack.start();
  folder = mkdtempSync(join(tmpdir(), 'quelloa-media-'));
});
after(async () => {
  await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('media', () => {
  it('checks picked pictures with the real model, uploads compressed copies and opens them in the gallery', async () => {
    const app = await openMediaPage();
    const clip = await clipFile(app.page, 'sunset.webm');
    // The first picture is larger than the limits checked below and the second already lies within
    // them, so both cases are covered.
    const pictures = [await pictureFile('beach.jpg', 4000, 3000), await pictureFile('sunset.jpg', 1200, 1600)];
    await stack.api('test/reset', { body: {} });

    await pick(app, [...pictures, clip]);
    // Three files give two items, because the clip joins a still as a live photo. Waiting for the
    // second item first lets the count be read once.
    await app.screen('media-picked-item').nth(1).waitFor();
    assert.equal(await app.screen('media-picked-item').count(), 2);

    await app.screen('media-upload').click();
    await app.page.waitForSelector('[data-testid="media-status"][data-status="uploaded"]', { timeout: 90_000 });
    assert.equal(await app.screen('media-uploaded-item').count(), 2);
    // The check really ran the model (a failing classifier would let every picture through).
    const timings = await app.page.evaluate(() => {
      const harness = (window as unknown as { __mediaHarness: { imageClassifier: { current: { lastTimings: unknown } } } }).__mediaHarness;
      return harness.imageClassifier.current.lastTimings as { backend: string; classifyMs: number } | null;
    });
    assert.ok(timings && ['webgl', 'cpu'].includes(timings.backend) && timings.classifyMs > 0, JSON.stringify(timings));

    // One request per picture; the live photo's carries its video too.
    const uploads = (await stack.requests()).filter((r) => r.path === '/app/upload');
    assert.equal(uploads.length, 2);
    // The attributes are read inside the page and come back as plain strings. They must be
    // absolute addresses, as Node's `fetch` rejects relative ones.
    const urls = await app.screen('media-uploaded-item').evaluateAll((items) => items.map((item) => item.querySelector('[data-path]')!.getAttribute('data-path')!));
    for (const url of urls) {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      // The limit works out at 734,003 whole bytes.
      assert.ok(bytes.length <= 0.7 * 1024 * 1024, `copy of ${bytes.length} bytes`);
      const { width, height } = await sharp(bytes).metadata();
      // Comparing the shorter and the longer side makes the check independent of orientation. A
      // 4:3 copy of the 4000 x 3000 picture passes from 1440 x 1080 up to 2560 x 1920.
      assert.ok(Math.min(width!, height!) >= 1080 && Math.max(width!, height!) <= 2560, `${width} x ${height}`);
    }
    await app.screen('media-live').waitFor();
    await app.screenshot('media-harness');

    // A tap fetches the live photo's video into the cache and plays it once over the still.
    await app.screen('live-photo').click();
    await app.page.waitForSelector('[data-testid="live-photo"][data-playing="true"]', { timeout: 10_000 });
    // The still fades back in before the end, and the player goes at the end.
    await app.screen('live-indicator').waitFor({ timeout: 10_000 });
    await app.screen('live-photo-video').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(await app.screen('live-indicator').isVisible());
    await expectEqual(async () => (await app.listCacheFiles('/cache/dynamicLive/')).length, 1, 'the cached videos');

    await app.screen('media-uploaded-item').first().click();
    const gallery = app.screen('ImageGallery');
    await gallery.waitFor();
    await app.screenshot('media-gallery');
    const pager = app.screen('gallery-pager');
    await expectAttribute(pager, 'data-index', '0');
    await app.page.waitForSelector('[data-testid="gallery-page"][data-current="true"] img', { state: 'visible' });

    // A short drag (10 % of the screen) springs back, a long one (20 %) closes.
    await dragDown(app.page, 81);
    // Waiting for the exact text `0.000` lets the spring come to rest, so the sideways swipe below
    // doesn't start on a page that is still moving.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="gallery-pager"]')?.getAttribute('data-scale-delta') === '0.000');
    assert.ok(await gallery.isVisible());

    await app.page.mouse.move(300, 400);
    await app.page.mouse.down();
    // Moving 240 pixels to the left, about two thirds of the width, brings up the second picture.
    await app.page.mouse.move(60, 400, { steps: 8 });
    await app.page.mouse.up();
    await app.page.waitForFunction(() => document.querySelector('[data-testid="gallery-pager"]')?.getAttribute('data-index') === '1');

    await dragDown(app.page, 162);
    await gallery.waitFor({ state: 'detached' });
    await app.expectScreen('MediaHarnessPage');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('zooms a picked picture with a double tap and closes the gallery with a tap', async () => {
    const app = await openMediaPage();
    await pick(app, [await pictureFile('tap.jpg', 800, 600)]);
    await app.screen('media-picked-item').first().click();
    await app.screen('ImageGallery').waitFor();
    await app.page.waitForSelector('[data-testid="gallery-page"] img', { state: 'visible' });
    // Reading an attribute requires the locator to match one element, which holds here because a
    // single picture was picked.
    const zoom = () => app.page.locator('[data-testid="gallery-page"] [data-zoom]').getAttribute('data-zoom');
    // An 800 x 600 picture fits the 375 x 812 screen at its width; filling the screen takes 2.89 times that.
    await app.page.mouse.dblclick(187, 400);
    // At 375 wide the picture is 375 x 600 / 800 = 281.25 high, and 812 / 281.25 = 2.887, which
    // rounds to 2.89.
    await expectEqual(zoom, '2.89', 'the zoom');
    await app.page.mouse.dblclick(187, 400);
    await expectEqual(zoom, '1.00', 'the zoom');
    await app.page.mouse.click(187, 600);
    await app.screen('ImageGallery').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
