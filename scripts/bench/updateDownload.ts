/**
 * Update download benchmark (not a test): in headless chromium at 375 x 812, a logged-in user
 * checks for a new version on the settings page and downloads a 50 MB package from the local
 * server through the update dialog, pausing once at about 30 % and resuming. Reported beside a
 * plain fetch of the same file in the same page and run: the throughput of each (the pause left
 * out), and the longest frame while the percentage was updating.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/updateDownload.ts
 */
import { Stack } from '../../e2e/driver';

const packageBytes = 50 * 1024 * 1024;
const rounds = 3;

/** In the page: times a plain fetch of the whole file. */
const plainFetch = `(async (url) => {
  const started = performance.now();
  const bytes = (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength;
  return { ms: performance.now() - started, bytes };
})`;

/**
 * In the page: watches the download button's label and the frames until "下载完成", pausing once
 * when the label first reads 30 % or more; gives the time spent downloading and the longest frame.
 */
const watchDownload = `(() => new Promise((resolve) => {
  const button = () => document.querySelector('[data-testid=update-download]');
  let started = null, pausedAt = null, pausedMs = 0, longest = 0, last = performance.now(), paused = false, resumed = false;
  const frame = () => {
    const now = performance.now();
    if (started !== null && !paused) longest = Math.max(longest, now - last);
    last = now;
    const label = button()?.textContent ?? '';
    if (started === null && label.startsWith('正在下载')) started = now;
    const percent = Number((/(\\d+)%/.exec(label) || [])[1]);
    if (!paused && !resumed && label.startsWith('正在下载') && percent >= 30) {
      paused = true;
      pausedAt = now;
      button().click();
      setTimeout(() => {
        pausedMs = performance.now() - pausedAt;
        paused = false;
        resumed = true;
        button().click();
      }, 300);
    }
    if (label === '下载完成') return resolve({ ms: now - started - pausedMs, longestFrameMs: longest });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  button().click();
}))()`;

async function main(): Promise<void> {
  const stack = await Stack.start();
  try {
    await stack.seed();
    const published = await stack.api<{ data: string }>('test/release', { body: { buildNumber: 2, size: packageBytes, isMust: false, androidActionType: 2 } });
    const url = new URL(published.data, stack.url).href;
    const session = await stack.sessionOf('13800000001');
    const mb = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(0);
    for (let round = 1; round <= rounds; round++) {
      const app = await stack.newApp();
      await app.open({ firstInAgreement: false, user: JSON.stringify(session), currentVersionCode: 2 }, '#dev-settings');
      await app.expectScreen('SettingsPage');
      const plain = await app.page.evaluate<{ ms: number; bytes: number }>(`${plainFetch}(${JSON.stringify(url)})`);
      await app.screen('settings-version-check').click();
      await app.expectScreen('update-dialog');
      const run = await app.page.evaluate<{ ms: number; longestFrameMs: number }>(watchDownload);
      const ratio = run.ms / plain.ms;
      console.log(
        `round ${round}: plain fetch ${Math.round(plain.ms)} ms (${mb(plain.bytes, plain.ms)} MB/s); ` +
          `update download with a pause and a resume ${Math.round(run.ms)} ms (${mb(packageBytes, run.ms)} MB/s, ${ratio.toFixed(2)}x the fetch); ` +
          `longest frame while the percentage updated ${Math.round(run.longestFrameMs)} ms`,
      );
      await app.close();
    }
  } finally {
    await stack.stop();
  }
}

await main();
