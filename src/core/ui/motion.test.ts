// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultError } from '../../platform/fault';
import { cubicBezier, Motion } from './motion';

// The fake clock has to drive both requestAnimationFrame and performance.now, since Motion
// schedules its ticks with one and measures elapsed time with the other.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cubicBezier', () => {
  it('matches the CSS ease curve and its ends', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('Motion', () => {
  it('runs forward over its duration, and back from where it stands', () => {
    const motion = new Motion(200);
    const done = vi.fn();
    motion.forward(done);
    vi.advanceTimersByTime(100);
    // A range, not exactly 0.5, because the value moves only when a frame runs and the last one
    // may fall short of 100 ms.
    expect(motion.value).toBeGreaterThan(0.4);
    expect(motion.value).toBeLessThan(0.6);
    // That makes 220 ms, past the 200 ms run; the share is capped at 1, so the end value is exact.
    vi.advanceTimersByTime(120);
    expect(motion.value).toBe(1);
    expect(done).toHaveBeenCalledOnce();

    motion.reverse();
    vi.advanceTimersByTime(100);
    expect(motion.value).toBeGreaterThan(0.4);
    expect(motion.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(120);
    expect(motion.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is refused after dispose and leaves no frame behind', () => {
    const motion = new Motion(200);
    motion.forward();
    motion.dispose();
    // dispose cancels the frame that forward had requested.
    expect(vi.getTimerCount()).toBe(0);
    expect(() => motion.forward()).toThrow(FaultError);
  });
});
