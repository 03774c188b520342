/**
 * Publishing benchmark (not a test): a seeded user publishes nine 12-megapixel photos through the
 * real publish page in headless chromium at 375 x 812, against the local server. It prints the time
 * from "发布" to "内容已发布" split into the on-device check, the compression and the upload, the
 * longest frame on the page meanwhile, and, as the reference, a plain fetch of the same nine
 * originals to "upload" from Node.
 *
 *   npx vite build --mode test --outDir dist-test && npx tsx scripts/bench/publish.ts
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { launchBrowser, loggedInPhoneContext } from '../../testing/browser';
import { startServer } from '../../server/main';

const repository = resolve(import.meta.dirname, '../..');
const dist = join(repository, process.env.QUELLOA_DIST ?? 'dist-test');
const count = 9;

/** A photo-like 4000 x 3000 JPEG: a gradient with grain, so it compresses like a photo. */
async function photo(i: number): Promise<Buffer> {
  const noise = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 120 + i, sigma: 40 } } })
    .blur(2)
    .png()
    .toBuffer();
  return sharp(noise).modulate({ hue: i * 30 }).jpeg({ quality: 92 }).toBuffer();
}

/** Runs in the page: every gap between two frames, with the epoch time it ended at. */
const frameWatch = `(() => {
  let last = performance.now();
  window.__frames = [];
  window.__watching = true;
  const tick = (now) => {
    window.__frames.push([performance.timeOrigin + now, now - last]);
    last = now;
    if (window.__watching) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quelloa-bench-publish-'));
  const server = await startServer({ port: 0, chatPort: 0, dataDir: join(folder, 'data'), mode: 'test', host: '127.0.0.1', distDir: dist });
  const browser = await launchBrowser();
  try {
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      paths.push(join(folder, `photo${i}.jpg`));
      writeFileSync(paths[i], await photo(i));
    }
    const api = (path: string, body?: unknown, token?: string) =>
      fetch(new URL(path, server.url), {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ data: { token: string; user: unknown } }>);
    await api('test/seed', {});
    const session = (await api('test/session', { telephone: '13800000001' })).data;

    // The reference: the same originals sent to "upload" by a plain fetch.
    const form = new FormData();
    for (const path of paths) form.append('file', new Blob([new Uint8Array(readFileSync(path))], { type: 'image/jpeg' }), 'p.jpg');
    const plainStarted = performance.now();
    await fetch(new URL('app/upload', server.url), { method: 'POST', headers: { authorization: session.token }, body: form });
    const plainMs = performance.now() - plainStarted;

    const context = await loggedInPhoneContext(browser, session);
    const page = await context.newPage();
    const uploads: { started: number; ended: number }[] = [];
    const open = new Map<unknown, number>();
    page.on('request', (request) => request.url().endsWith('/app/upload') && open.set(request, Date.now()));
    page.on('requestfinished', (request) => {
      const started = open.get(request);
      if (started !== undefined) uploads.push({ started, ended: Date.now() });
    });
    await page.goto(server.url);
    await page.getByTestId('home-publish').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('publish-add').click()]);
    await chooser.setFiles(paths);
    await page.getByTestId(`publish-image-${count - 1}`).waitFor({ timeout: 60_000 });
    await page.evaluate(frameWatch);
    const tapped = Date.now();
    await page.getByTestId('publish-button').click();
    await page.getByTestId('toast').filter({ hasText: '内容已发布' }).waitFor({ timeout: 300_000 });
    const totalMs = Date.now() - tapped;
    const frames = await page.evaluate(() => {
      (window as unknown as { __watching: boolean }).__watching = false;
      return (window as unknown as { __frames: [number, number][] }).__frames;
    });

    // Each picture is compressed right before its upload: the gaps between uploads are compressions.
    uploads.sort((a, b) => a.started - b.started);
    const uploadMs = uploads.reduce((sum, u) => sum + (u.ended - u.started), 0);
    const gaps = uploads.slice(1).map((u, i) => u.started - uploads[i].ended);
    const compressionEach = gaps.length > 0 ? [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] : 0;
    const compressionMs = gaps.reduce((sum, gap) => sum + gap, 0) + compressionEach;
    const checkMs = uploads.length > 0 ? uploads[0].started - tapped - compressionEach : totalMs;
    const ms = (value: number) => `${Math.round(value)} ms`;
    const longestBetween = (from: number, to: number) => Math.max(0, ...frames.filter(([at]) => at > from && at <= to).map(([, gap]) => gap));
    const firstUpload = uploads[0]?.started ?? Infinity;
    const lastUpload = uploads.at(-1)?.ended ?? tapped;
    console.log(`${count} photos of 4000 x 3000, ${(paths.reduce((s, p) => s + readFileSync(p).length, 0) / 1024 / 1024).toFixed(1)} MiB in all`);
    console.log(`"发布" to "内容已发布": ${ms(totalMs)}`);
    console.log(`  on-device check: ${ms(checkMs)} (the first check includes loading the model)`);
    console.log(`  compression: ${ms(compressionMs)} (about ${ms(compressionEach)} a photo)`);
    console.log(`  upload of the copies: ${ms(uploadMs)} in ${uploads.length} requests`);
    console.log(`  longest frame on the page: ${ms(longestBetween(tapped, Infinity))} in all; ${ms(longestBetween(tapped, firstUpload))} while checking, ${ms(longestBetween(firstUpload, lastUpload))} while compressing and uploading, ${ms(longestBetween(lastUpload, Infinity))} from the post to the closed page`);
    console.log(`reference, a plain fetch of the ${count} originals to "upload": ${ms(plainMs)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
