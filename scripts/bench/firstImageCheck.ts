/**
 * First picture post benchmark (not a test): a seeded user, in a fresh headless chromium at
 * 375 x 812, publishes one photo twice through the real publish page, composing each note as a
 * person would (a photo, then a title and a line typed at a steady pace). It prints, side by side,
 * the on-device check of the first post after the app started (the classifier loads meanwhile, from
 * the moment the page opened) and of a later one, whose classifier is loaded.
 *
 *   npx vite build --mode test --outDir dist-test && npx tsx scripts/bench/firstImageCheck.ts
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { launchBrowser, loggedInPhoneContext } from '../../testing/browser';
import { startServer } from '../../server/main';

const repository = resolve(import.meta.dirname, '../..');
const dist = join(repository, process.env.QUELLOA_DIST ?? 'dist-test');
/** About five characters a second. */
const typingDelayMs = 200;

/** A photo-like 1600 x 1200 JPEG, small enough that its compression is a small part of the wait. */
async function photo(): Promise<Buffer> {
  const noise = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
    .blur(2)
    .png()
    .toBuffer();
  return sharp(noise).jpeg({ quality: 90 }).toBuffer();
}

/** Opens the publish page, composes a note and publishes it; the time from "发布" to its first upload. */
async function post(page: Page, file: string): Promise<{ composedMs: number; waitMs: number }> {
  await page.getByTestId('home-publish').click();
  const opened = Date.now();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('publish-add').click()]);
  await chooser.setFiles([file]);
  await page.getByTestId('publish-image-0').waitFor({ timeout: 60_000 });
  await page.getByTestId('publish-title').pressSequentially('周末的公园', { delay: typingDelayMs });
  await page.getByTestId('publish-body').pressSequentially('今天天气很好，和朋友去公园散步，拍了几张照片。', { delay: typingDelayMs });
  const composedMs = Date.now() - opened;
  const upload = page.waitForRequest((request) => request.url().endsWith('/app/upload'), { timeout: 120_000 });
  const tapped = Date.now();
  await page.getByTestId('publish-button').click();
  await upload;
  const waitMs = Date.now() - tapped;
  await page.getByTestId('toast').filter({ hasText: '内容已发布' }).waitFor({ timeout: 120_000 });
  await page.getByTestId('PublishNotePage').waitFor({ state: 'detached' });
  return { composedMs, waitMs };
}

/** The compression of the same photo alone, on the development media page, to take out of the wait. */
async function compressionMs(page: Page, url: string, bytes: Buffer): Promise<number> {
  await page.goto(`${url}#dev-media`);
  await page.waitForFunction(() => 'imageCompressor' in ((window as unknown as { __mediaHarness?: object }).__mediaHarness ?? {}));
  return page.evaluate(async (data) => {
    type Harness = { files: { write(path: string, data: Uint8Array): Promise<void> }; imageCompressor: { compressImage(path: string): Promise<string | null> } };
    const harness = (window as unknown as { __mediaHarness: Harness }).__mediaHarness;
    await harness.files.write('/cache/bench/photo.jpg', new Uint8Array(data));
    await harness.imageCompressor.compressImage('/cache/bench/photo.jpg');
    const started = performance.now();
    await harness.imageCompressor.compressImage('/cache/bench/photo.jpg');
    return performance.now() - started;
  }, [...bytes]);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quelloa-bench-check-'));
  const server = await startServer({ port: 0, chatPort: 0, dataDir: join(folder, 'data'), mode: 'test', host: '127.0.0.1', distDir: dist });
  const browser = await launchBrowser();
  try {
    const file = join(folder, 'photo.jpg');
    writeFileSync(file, await photo());
    const api = (path: string, body?: unknown) =>
      fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then(
        (r) => r.json() as Promise<{ data: { token: string; user: unknown } }>,
      );
    await api('test/seed');
    const session = (await api('test/session', { telephone: '13800000001' })).data;
    const context = await loggedInPhoneContext(browser, session);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('home-publish').waitFor();
    const first = await post(page, file);
    const later = await post(page, file);
    const compression = await compressionMs(await context.newPage(), server.url, readFileSync(file));
    const check = (wait: number) => Math.max(0, wait - compression);
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(`one photo of 1600 x 1200; each note composed in about ${ms((first.composedMs + later.composedMs) / 2)} from opening the page`);
    console.log(`on-device check     first post: ${ms(check(first.waitMs))}   later post: ${ms(check(later.waitMs))}   (${(check(first.waitMs) / check(later.waitMs)).toFixed(1)}x; goal: within 2x)`);
    console.log(`"发布" to the upload first post: ${ms(first.waitMs)}   later post: ${ms(later.waitMs)}   (the check, then the photo's compression of about ${ms(compression)})`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
