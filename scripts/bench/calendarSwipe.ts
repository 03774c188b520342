/**
 * Calendar swipe benchmark (not a test): a seeded user swipes 24 months forward on the "记录"
 * tab in headless chromium at 375 x 812 with touch, pausing after each month as a reader would
 * (so the title, the spacer's animation and the window reloads all happen). Reported from a
 * browser trace: the main thread's time for each frame (longest and mean; a 60 Hz frame has
 * 16.7 ms), the longest task between frames, and the frames that missed a display refresh.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/calendarSwipe.ts
 *
 * The day states of a 25-month window are measured by src/cycle/bench/dayStates.bench.ts.
 */
import { Stack } from '../../e2e/driver';

const months = 24;
const pauseMs = 700;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The page's frames on its main thread: for each, the task that made it (input, animation
 * callbacks, style, layout and paint), in ms; and the longest task in between (replies, timers,
 * React's deferred renders), which would show as a missed refresh if it held a frame up.
 */
function frameTasks(events: TraceEvent[]): { frames: number[]; longestOther: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on = (t: TraceEvent) => (e: TraceEvent) => e.pid === t.pid && e.tid === t.tid;
  const beginsOf = (t: TraceEvent) => events.filter((e) => e.name === 'BeginMainThreadFrame' && on(t)(e));
  const main = mains.map((t) => ({ t, begins: beginsOf(t) })).sort((a, b) => b.begins.length - a.begins.length)[0];
  if (!main || main.begins.length === 0) throw new Error('the trace holds no frames of the page');
  // Top-level tasks of the thread, outermost only.
  const tasks = events
    .filter((e) => on(main.t)(e) && e.ph === 'X' && e.dur !== undefined && e.cat.split(',').includes('toplevel'))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (!last || task.ts >= last.ts + last.dur!) outer.push(task);
  }
  const framing = new Set<TraceEvent>();
  const frames: number[] = [];
  for (const begin of main.begins) {
    const task = outer.find((t) => t.ts <= begin.ts && begin.ts <= t.ts + t.dur!);
    if (!task || framing.has(task)) continue;
    framing.add(task);
    frames.push(task.dur! / 1000);
  }
  const others = outer.filter((t) => !framing.has(t)).map((t) => t.dur! / 1000);
  return { frames, longestOther: Math.max(0, ...others) };
}

const stack = await Stack.start();
try {
  await stack.seed();
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.sessionOf('13800000001')) });
  await app.expectScreen('HomePage');
  await app.tab('记录');
  await app.screen('period-section').waitFor();
  const first = await app.settledMonth();
  // Display refreshes, counted in the page: a frame that took over 1.5 refreshes missed one.
  await app.page.evaluate(`(() => { window.__frames = []; const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`);

  await stack.browser.startTracing(app.page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline.frame'] });
  for (let i = 0; i < months; i++) {
    await app.swipeMonthPager(-200, { steps: 12, stepMs: 16 });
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
  console.log(`Swiped ${months} months, ${first} to ${last}; ${frames.length} frames traced:`);
  console.log(`  frame time on the main thread: longest ${longest.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, 99th percentile ${p99.toFixed(2)} ms`);
  console.log(`  longest task between frames: ${longestOther.toFixed(2)} ms`);
  console.log(`  frames that missed a display refresh: ${missed} of ${intervals.length}`);
  console.log(`  target (longest frame under ${refresh.toFixed(1)} ms): ${longest < refresh ? 'met' : 'missed'}`);
  await app.close();
} finally {
  await stack.stop();
}
