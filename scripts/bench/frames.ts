/** Frame times from a chromium trace, shared by the page benchmarks. */

export interface TraceEvent {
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
export function frameTasks(events: TraceEvent[]): { frames: number[]; longestOther: number } {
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

/** The trace categories frameTasks reads. */
export const frameCategories = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];
