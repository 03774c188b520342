/** Frame times of a page, from a chromium trace or from a clock in the page, shared by the page benchmarks. */
import type { Page } from 'playwright-core';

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
  // A move that draws nothing (a tap on an empty page) has no frames.
  if (!main || main.begins.length === 0) return { frames: [], longestOther: 0 };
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

/** The trace categories frameTasks reads. */
const frameCategories = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];

/** The page's frames and the longest task between them while run runs, from a browser trace. */
export async function traceFrames(page: Page, run: () => Promise<unknown>): Promise<{ frames: number[]; longestOther: number }> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: frameCategories });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return frameTasks(trace.traceEvents);
}

// Script texts, not functions: the runner's transform would add helpers the page does not have.

/** Starts a clock in the page that stamps every frame, for frameIntervals; one started before stops. */
export async function startFrameClock(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    cancelAnimationFrame(window.__frameClock);
    window.__frames = [];
    const tick = (t) => { window.__frames.push(t); window.__frameClock = requestAnimationFrame(tick); };
    window.__frameClock = requestAnimationFrame(tick);
  })()`);
}

/** The time from each frame stamped since the clock started to the next, in ms. */
export async function frameIntervals(page: Page): Promise<number[]> {
  const stamps = (await page.evaluate('window.__frames')) as number[];
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}

/** The reference for a page's frames: the same page drawing empty frames for ms. */
export async function drawEmptyFrames(page: Page, ms: number): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const end = performance.now() + ${ms};
    const tick = () => (performance.now() < end ? requestAnimationFrame(tick) : done());
    requestAnimationFrame(tick);
  })`);
}
