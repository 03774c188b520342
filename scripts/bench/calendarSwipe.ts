/**
 * Calendar swipe benchmark (not a test): a seeded user swipes 24 months forward on the "记录"
 * tab in headless chromium at 375 x 812 with touch, pausing after each month as a reader would
 * (so the title, the spacer's animation and the window reloads all happen). Reported from a
 * browser trace: the main thread's time for each frame (longest and mean; a 60 Hz frame has
 * 16.7 ms), the longest task between frames, and the frames that missed a display refresh.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/calendarSwipe.ts [cpu slowdown, e.g. 4]
 *
 * The day states of a 25-month window are measured by scripts/bench/dayStates.ts.
 */
import { Stack } from '../../e2e/driver';
import { frameCategories, frameTasks, type TraceEvent } from './frames';

const months = 24;
const cpuRate = Number(process.argv[2] ?? 1);
const pauseMs = 700;

const stack = await Stack.start();
try {
  await stack.seed();
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.sessionOf('13800000001')) });
  await app.expectScreen('HomePage');
  await app.tab('记录');
  await app.screen('period-section').waitFor();
  const first = await app.settledMonth();
  await (await app.context.newCDPSession(app.page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // Display refreshes, counted in the page: a frame that took over 1.5 refreshes missed one.
  await app.page.evaluate(`(() => { window.__frames = []; const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`);

  await stack.browser.startTracing(app.page, { categories: frameCategories });
  for (let i = 0; i < months; i++) {
    await app.swipeMonthPager(-200, { steps: 12 });
    await app.page.waitForTimeout(pauseMs);
  }
  const trace = JSON.parse((await stack.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const last = await app.settledMonth();
  const stamps = (await app.page.evaluate('window.__frames')) as number[];
  if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);

  const { frames, longestOther } = frameTasks(trace.traceEvents);
  const refresh = 1000 / 60;
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const missed = intervals.filter((d) => d > 1.5 * refresh).length;
  const longest = Math.max(...frames);
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  const p99 = [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)];
  console.log(`Swiped ${months} months at ${cpuRate}x CPU, ${first} to ${last}; ${frames.length} frames traced:`);
  console.log(`  frame time on the main thread: longest ${longest.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, 99th percentile ${p99.toFixed(2)} ms`);
  console.log(`  longest task between frames: ${longestOther.toFixed(2)} ms`);
  console.log(`  frames that missed a display refresh: ${missed} of ${intervals.length}`);
  const target = cpuRate > 1 ? 33 : refresh;
  console.log(`  target (longest frame at most ${target.toFixed(1)} ms${cpuRate > 1 ? '' : ', no missed refresh'}): ${longest <= target && (cpuRate > 1 || missed === 0) ? 'met' : 'missed'}`);
  await app.close();
} finally {
  await stack.stop();
}
