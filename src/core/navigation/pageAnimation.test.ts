/*
 * Checks PageAnimation against a clock and a frame queue that the tests drive by hand, so no real
 * time passes. The hooks stub performance.now and the two frame functions; runFrames then moves
 * the clock and runs the queued callbacks, which is what lets an animation advance. Each test
 * starts an animation and steps frames before it reads the value, the callbacks or the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState } from '../app/lifecycle';
import { PageAnimation } from './pageAnimation';
import { FaultError } from '../../platform/fault';

let now = 0;
let frames: (() => void)[] = [];

/**
 * Moves the clock in whole steps, so the time that passes is rounded up: 200 ms at 16 ms takes 13
 * steps, or 208 ms. The queue is swapped out before its callbacks run, so a frame requested by a
 * callback waits for the next step.
 */
function runFrames(ms: number, step = 16) {
  for (let t = 0; t < ms; t += step) {
    now += step;
    const due = frames;
    frames = [];
    for (const f of due) f();
  }
}

beforeEach(() => {
  now = 0;
  frames = [];
  vi.stubGlobal('performance', { now: () => now });
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => (frames.push(f), frames.length));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});
afterEach(() => vi.unstubAllGlobals());

describe('PageAnimation', () => {
  it('runs its tween over the duration and pulses back when asked', () => {
    const pulse = new PageAnimation({ durationMs: 250, tween: { from: 1, to: 0.5 } });
    pulse.reverseWhenDone();
    const done = vi.fn();
    pulse.forward(done);
    runFrames(128);
    expect(pulse.value).toBeGreaterThan(0.5);
    expect(pulse.value).toBeLessThan(1);
    runFrames(200);
    expect(done).toHaveBeenCalledTimes(1);
    runFrames(300);
    expect(pulse.value).toBe(1);
  });

  it('continues from the current value when started twice, reversing once per completion', () => {
    const pulse = new PageAnimation({ durationMs: 250, tween: { from: 1, to: 0.5 } });
    pulse.reverseWhenDone();
    const reversed = vi.spyOn(pulse.controller, 'reverse');
    pulse.forward();
    runFrames(96);
    const mid = pulse.controller.progress;
    pulse.forward();
    expect(pulse.controller.progress).toBe(mid);
    runFrames(400);
    expect(reversed).toHaveBeenCalledTimes(1);
  });

  it('is stopped and disposed with its page', () => {
    const page = new BasePageState();
    page.notifyInit();
    const animation = new PageAnimation({ page, durationMs: 300 });
    animation.forward();
    runFrames(100);
    page.notifyDispose();
    expect(animation.controller.isRunning).toBe(false);
    expect(() => animation.forward()).toThrow(FaultError);
  });
});
