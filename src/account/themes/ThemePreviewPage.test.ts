/*
 * Steps PreviewBar's slide by hand: performance.now and requestAnimationFrame are replaced, so the
 * Motion advances when runFor moves the clock and runs the queued frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Motion } from '../../core/ui/motion';
import { PreviewBar, previewSlideMs } from './ThemePreviewPage';

describe("the preview's bar", () => {
  let now = 0;
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const runFor = (ms: number) => {
    now += ms;
    // splice empties the queue first, so frames requested while these run wait for the next
    // runFor.
    for (const frame of frames.splice(0)) frame(now);
  };

  it('slides out on the first tap, back on the next, and ignores a tap while it moves', () => {
    const motion = new Motion(previewSlideMs);
    const bar = new PreviewBar(motion, () => undefined);
    expect(bar.offset(141, motion.value)).toBe(0);
    bar.toggleBar();
    runFor(300);
    bar.toggleBar();
    expect(bar.barHidden).toBe(true);
    // Halfway through the 600 ms t is 0.5, so 141 * 0.5 = 70.5; the second tap changed neither
    // direction nor progress.
    expect(bar.offset(141, motion.value)).toBeCloseTo(70.5);
    runFor(300);
    expect([bar.animating, bar.offset(141, motion.value)]).toEqual([false, 141]);
    bar.toggleBar();
    runFor(600);
    expect([bar.barHidden, bar.offset(141, motion.value)]).toEqual([false, 0]);
  });
});
