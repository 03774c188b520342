/**
 * Themes benchmark (not a test): in headless chromium, the time from "使用" on a 2 MB theme to the
 * restyled calendar (download, MD5 check, unzip, apply) and the longest page frame meanwhile,
 * beside a plain fetch of the same zip; then saving the invitation poster at pixel ratio 3,
 * beside encoding a blank canvas of the same size; and whether the zip, QR, scanner and capture
 * libraries and the link's RSA code stay out of the first screen's scripts.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/themes.ts
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { launchBrowser, loggedInPhoneContext } from '../../testing/browser';
import { openStore } from '../../server/db/store';
import { startServer } from '../../server/main';
import { seedDatabase } from '../../server/seed/seed';

const repository = resolve(import.meta.dirname, '../..');
/**
 * The variable is taken as a path below the repository; join would append even an absolute one to
 * it.
 */
const dist = join(repository, process.env.QUELLOA_DIST ?? 'dist-test');
const captureRounds = 3;

/**
 * Collects the scripts that index.html names in a src or href, without the leading slash. Chunks
 * that the page loads later aren't named there, so their text stays out of the search.
 */
function firstScreenScripts(): { files: string[]; text: string } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return { files, text: files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n') };
}

/** A seeded theme grown to about 2 MB with pictures that do not compress (noise). */
function bigThemeZip(): Uint8Array {
  const entries = unzipSync(readFileSync(join(repository, 'assets/themes/starry.zip')));
  // A fixed start value gives the same noise in every run: 11 * 16807 = 184877, whose low byte is
  // 45. The products stay far below 2^53, so the arithmetic is exact. Eight files of 250,000 bytes
  // add 2,000,000 bytes that deflate can't shrink.
  let seed = 11;
  for (let i = 0; i < 8; i++) {
    const noise = new Uint8Array(250_000);
    for (let j = 0; j < noise.length; j++) noise[j] = (seed = (seed * 16807) % 2147483647) & 255;
    entries[`extra/noise${i}.webp`] = noise;
  }
  entries['des.json'] = strToU8(new TextDecoder().decode(entries['des.json']));
  return zipSync(entries, { level: 6 });
}

/** Frames watched from the tap until the calendar's background is the theme's. */
const watchApply = `((md5) => new Promise((resolve) => {
  const started = performance.now();
  let last = started;
  let longest = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    const path = document.querySelector('[data-testid=CalendarHomePage] > div > [data-path]')?.getAttribute('data-path') ?? '';
    if (path.includes(md5)) resolve({ ms: now - started, longestFrameMs: longest });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.querySelector('[data-theme-label=bench] [data-testid=theme-button]').click();
}))`;

/**
 * Runs inside the page, so it goes through the same browser as the theme's download, and it stops
 * the clock only after the whole body has been read.
 */
const plainFetch = `((url) => { const t = performance.now(); return fetch(url).then((r) => r.arrayBuffer()).then((b) => ({ ms: performance.now() - t, bytes: b.byteLength })); })`;

/**
 * The longest frame gap over at least one second with nothing started, as the floor for judging
 * the gap while a theme is applied.
 */
const idleFrames = `(() => new Promise((resolve) => {
  let last = performance.now(); let longest = 0; const end = last + 1000;
  const tick = () => { const now = performance.now(); longest = Math.max(longest, now - last); last = now; if (now < end) requestAnimationFrame(tick); else resolve(longest); };
  requestAnimationFrame(tick);
}))`;

/**
 * The clock starts after the fill, so only the PNG encoding is timed. The blob itself is dropped.
 */
const blankPng = `((w, h) => { const c = document.createElement('canvas'); c.width = w; c.height = h; const g = c.getContext('2d'); g.fillStyle = '#FCEAD6'; g.fillRect(0, 0, w, h);
  const t = performance.now(); return new Promise((r) => c.toBlob(() => r(performance.now() - t), 'image/png')); })`;

async function main(): Promise<void> {
  const scripts = firstScreenScripts();
  // A text each library carries in its built code.
  const markers = { fflate: 'invalid zip data', qrcode: 'too big to be stored in a QR Code', '@zxing': 'No MultiFormat Readers', 'html-to-image': 'fontEmbedCSS', 'node-forge': 'RSAES-PKCS1-V1_5' };
  // A marker found in the first screen's text means that its library was bundled there; an empty
  // list is the wanted result.
  const leaked = Object.entries(markers).filter(([, marker]) => scripts.text.includes(marker)).map(([name]) => name);

  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-bench-'));
  const zip = bigThemeZip();
  // Used twice: the theme's row carries it, and the page watcher takes the theme as applied once
  // the calendar background's path contains it. It must be the hash of the very bytes written to
  // disk.
  const md5 = createHash('md5').update(zip).digest('hex');
  mkdirSync(join(dataDir, 'files', 'themes'), { recursive: true });
  writeFileSync(join(dataDir, 'files', 'themes', 'bench.zip'), zip);
  const server = await startServer({ port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1', distDir: dist, keysDir: process.env.QUELLOA_KEYS });
  // A second handle on the server's data folder, used to add what the test needs directly. The
  // seed has to run first, because the user looked up next comes from it.
  const store = openStore(dataDir);
  await seedDatabase(store);
  const xiaoyu = store.users.findByTelephone('13800000001')!;
  const bench = store.themes.add({ name: 'bench', coverUrl: 'assets/themes/starry-cover.webp', previewUrl: 'assets/themes/starry-preview.webp', downloadUrl: 'files/themes/bench.zip', md5, giveType: 2 });
  // Granted to the user whose session is requested below, and before the page opens, so the theme
  // can be used at once.
  store.themes.grant(xiaoyu.userId, bench.id, Date.now());
  const session = await (await fetch(new URL('test/session', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ telephone: '13800000001' }) })).json();
  store.close();

  const browser = await launchBrowser();
  try {
    const context = await loggedInPhoneContext(browser, session.data);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('home-tab-1').tap();
    await page.getByTestId('calendar-theme-button').tap();
    await page.locator(`[data-theme-id="${bench.id}"]`).waitFor();
    // The watcher finds its button by this label, so it must be set once the item is on the page
    // and before the watcher runs.
    await page.evaluate((id) => document.querySelector(`[data-theme-id="${id}"]`)!.setAttribute('data-theme-label', 'bench'), bench.id);

    // The strings hold function expressions, so the call brackets are added here. Idle and fetch
    // come first, while the calendar still has its old look; applying the theme changes the page.
    const idle = await page.evaluate<number>(`${idleFrames}()`);
    const fetched = await page.evaluate<{ ms: number; bytes: number }>(`${plainFetch}(${JSON.stringify(new URL('files/themes/bench.zip', server.url).href)})`);
    // The watcher starts its clock and clicks within the page, so the driver's round trip isn't
    // part of the figure. JSON.stringify turns the hash into a quoted literal.
    const applied = await page.evaluate<{ ms: number; longestFrameMs: number }>(`${watchApply}(${JSON.stringify(md5)})`);

    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(`First screen: ${scripts.files.join(', ')}; zip, QR, scanner, capture and RSA code in it: ${leaked.length === 0 ? 'none' : leaked.join(', ')}`);
    console.log(`Theme zip: ${(zip.length / 1024 / 1024).toFixed(2)} MiB (${statSync(join(dataDir, 'files', 'themes', 'bench.zip')).size} bytes)`);
    console.log(`"使用" to restyled calendar: ${ms(applied.ms)}, longest page frame ${ms(applied.longestFrameMs)}`);
    console.log(`  reference: plain fetch of the zip ${ms(fetched.ms)}; longest frame of an idle second ${ms(idle)}`);

    // The poster of an invitation theme, saved three times.
    await page.getByTestId('title-bar-back').first().tap();
    await page.getByTestId('calendar-theme-button').tap();
    const invite = page.locator('[data-testid=theme-button][data-label=邀请获得]').first();
    await invite.tap();
    await page.locator('[data-testid=poster-qr] img').waitFor();
    // Both the QR image and the ready state are awaited, so the first save doesn't include loading
    // the poster.
    await page.locator('[data-testid=invite-poster] [data-state=ready]').first().waitFor();
    const box = (await page.getByTestId('invite-poster').boundingBox())!;
    const saves: number[] = [];
    for (let i = 0; i < captureRounds; i++) {
      const started = performance.now();
      // The wait is registered before the tap, otherwise a quick download could pass unnoticed and
      // the await would time out.
      const download = page.waitForEvent('download');
      await page.getByTestId('poster-save').tap();
      await download;
      saves.push(performance.now() - started);
      // The pause between rounds falls after the time was taken, so it isn't in any figure.
      await page.waitForTimeout(1100);
    }
    // The box is in CSS pixels, so a poster of 300 x 500 is compared with a canvas of 900 x 1500.
    const blank = await page.evaluate<number>(`${blankPng}(${Math.round(box.width * 3)}, ${Math.round(box.height * 3)})`);
    console.log(`Poster saved at pixel ratio 3 (${Math.round(box.width * 3)} x ${Math.round(box.height * 3)}): ${saves.map(ms).join(', ')} from the tap to the download`);
    console.log(`  reference: encoding a blank canvas of that size as PNG ${ms(blank)}`);
    // Only a library found in the first screen fails the run; the timings are just printed.
    // Setting the exit code, rather than exiting, lets the cleanup below finish.
    if (leaked.length > 0) process.exitCode = 1;
  } finally {
    // The browser goes before the server it talks to, and the folder is removed last, once the
    // server has closed its files.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
