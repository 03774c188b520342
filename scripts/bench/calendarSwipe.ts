/**
 * Calendar swipe benchmark (not a test): a seeded user swipes 24 months forward on the "记录"
 * tab in headless chromium at 375 x 812 with touch, pausing after each month as a reader would
 * (so the title, the spacer's animation and the window reloads all happen). Reported from a
 * browser trace: the main thread's time for each frame (longest and mean; a 60 Hz frame has
 * 16.7 ms), the longest task between frames, and the frames that missed a display refresh;
 * beside them the same figures of the same page drawing empty frames for as long.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/calendarSwipe.ts [cpu slowdown, e.g. 4]
 *
 * The day states of a 25-month window are measured by scripts/bench/dayStates.ts.
 */
import { Stack } from '../../e2e/driver';
import { drawEmptyFrames, frameIntervals, startFrameClock, traceFrames } from './frames';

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
  const refresh = 1000 / 60;
  /** The frames of what run draws, and the display refreshes they missed (a frame over 1.5 refreshes). */
  const measured = async (run: () => Promise<unknown>) => {
    await startFrameClock(app.page);
    const started = Date.now();
    const { frames, longestOther } = await traceFrames(app.page, run);
    const intervals = await frameIntervals(app.page);
    return { frames, longestOther, intervals, missed: intervals.filter((d) => d > 1.5 * refresh).length, ms: Date.now() - started };
  };
  const swiped = await measured(async () => {
    for (let i = 0; i < months; i++) {
      await app.swipeMonthPager(-200, { steps: 12 });
      await app.page.waitForTimeout(pauseMs);
    }
  });
  const last = await app.settledMonth();
  const idle = await measured(() => drawEmptyFrames(app.page, swiped.ms));
  if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);

  const longest = Math.max(...swiped.frames);
  const mean = swiped.frames.reduce((a, b) => a + b, 0) / swiped.frames.length;
  const p99 = [...swiped.frames].sort((a, b) => a - b)[Math.floor(swiped.frames.length * 0.99)];
  console.log(`Swiped ${months} months at ${cpuRate}x CPU, ${first} to ${last}; ${swiped.frames.length} frames traced:`);
  console.log(`  frame time on the main thread: longest ${longest.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, 99th percentile ${p99.toFixed(2)} ms`);
  console.log(`  longest task between frames: ${swiped.longestOther.toFixed(2)} ms`);
  console.log(`  frames that missed a display refresh: ${swiped.missed} of ${swiped.intervals.length}`);
  console.log(
    `  reference, the same page drawing empty frames for as long: longest frame ${Math.max(...idle.frames).toFixed(2)} ms, ` +
      `missed refreshes ${idle.missed} of ${idle.intervals.length}`,
  );
  const target = cpuRate > 1 ? 33 : refresh;
  console.log(`  target (longest frame at most ${target.toFixed(1)} ms${cpuRate > 1 ? '' : ', no missed refresh'}): ${longest <= target && (cpuRate > 1 || swiped.missed === 0) ? 'met' : 'missed'}`);
  await app.close();
} finally {
  await stack.stop();
}
