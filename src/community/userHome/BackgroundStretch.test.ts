// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState, ListenerList } from '../../core/app/lifecycle';
import { BackgroundStretch } from './BackgroundStretch';

let page: BasePageState;
let offsets: ListenerList<number>;
let phases: ListenerList<number>;
let stretch: BackgroundStretch;
let redraws: number;

beforeEach(() => {
  // Timers, frames and clocks are faked together, so that advancing the time also drives the
  // spring-back animation.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  page = new BasePageState();
  offsets = new ListenerList();
  phases = new ListenerList();
  redraws = 0;
  stretch = new BackgroundStretch(page, offsets, phases, () => redraws++);
  // Offsets are ignored while the page is not mounted, so the page is initialised before a test
  // sends one.
  page.notifyInit();
});
afterEach(() => vi.useRealTimers());

describe('BackgroundStretch', () => {
  it('follows a pull and goes back as the offset returns, ignoring upward scrolls', () => {
    offsets.notify(-60);
    expect(stretch.stretch).toBe(60);
    offsets.notify(-20);
    expect(stretch.stretch).toBe(20);
    offsets.notify(0);
    expect(stretch.stretch).toBe(0);
    offsets.notify(150);
    expect(stretch.stretch).toBe(0);
    // The offsets -60, -20 and 0 each change the stretch; 150 returns before anything is touched,
    // hence three redraws.
    expect(redraws).toBe(3);
  });

  it('holds during a refresh, then springs back linearly over one second, then follows again', () => {
    offsets.notify(-80);
    // Offsets count only in phase 0, so from here the stretch stays at 80 until phase 2 arrives,
    // however long that takes.
    phases.notify(1);
    offsets.notify(0);
    offsets.notify(-10);
    expect(stretch.stretch).toBe(80);
    vi.advanceTimersByTime(5000);
    expect(stretch.stretch).toBe(80);

    phases.notify(2);
    vi.advanceTimersByTime(500);
    // Halfway through 1000 ms the value is (1 - 0.5) * 80 = 40. A frame of 16 ms is worth about
    // 1.3, which the tolerance covers.
    expect(Math.abs(stretch.stretch - 40)).toBeLessThan(2);
    const held = stretch.stretch;
    offsets.notify(-70);
    expect(stretch.stretch).toBe(held);
    // 500 + 520 ms passes the full second, so the animation reaches 1 and the phase returns to 0;
    // only then does the pull below count again.
    vi.advanceTimersByTime(520);
    expect(stretch.stretch).toBe(0);
    expect(stretch.refreshPhase).toBe(0);

    offsets.notify(-25);
    expect(stretch.stretch).toBe(25);
  });

  it('does nothing once its page has gone, though the lists still call it', () => {
    offsets.notify(-40);
    page.notifyDispose();
    const before = redraws;
    offsets.notify(-70);
    // The phase handler returns early on a disposed page, so no spring back starts and the stretch
    // keeps its last value, 40.
    expect(() => phases.notify(2)).not.toThrow();
    vi.advanceTimersByTime(1100);
    expect(redraws).toBe(before);
    expect(stretch.stretch).toBe(40);
  });
});
