/*
 * Checks how a page state reports init and dispose to its listeners, and how one-shot timers tie
 * themselves to that report. Each test makes its own page and drives it by hand through notifyInit
 * and notifyDispose, with no view involved. The timer tests run on a fake clock and also look at
 * the page's listener list, since a timer that is over must not stay registered there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasePageState, LifeState, lifeStateText, lifecycleTimer, lifecycleTimerSeconds } from './lifecycle';
import { FaultError } from '../../platform/fault';

afterEach(() => vi.useRealTimers());

describe('page lifecycle', () => {
  it('tells listeners init then dispose, and dispose only once', () => {
    const page = new BasePageState();
    const seen: LifeState[] = [];
    page.addLifecycleListener((s) => seen.push(s));
    page.notifyInit();
    page.notifyDispose();
    // The second call returns early on the disposed flag, so the listeners hear nothing more.
    page.notifyDispose();
    expect(seen).toEqual([LifeState.init, LifeState.dispose]);
    expect(lifeStateText(LifeState.dispose)).toBe('LifeState.dispose');
  });

  it('refuses a listener that changes its own page list while notified', () => {
    const page = new BasePageState();
    // The inner add would lengthen the list while notifyInit is still going through it.
    page.addLifecycleListener(() => page.addLifecycleListener(() => {}));
    expect(() => page.notifyInit()).toThrow(FaultError);
  });

  it('removes only the first equal listener', () => {
    const page = new BasePageState();
    const calls: number[] = [];
    const listener = () => calls.push(1);
    page.addLifecycleListener(listener);
    page.addLifecycleListener(listener);
    page.removeLifecycleListener(listener);
    page.notifyInit();
    // Two equal entries minus one leaves one call; removing by equality throughout would leave
    // none.
    expect(calls).toEqual([1]);
  });
});

describe('lifecycleTimer', () => {
  it('never fires after its page is disposed', () => {
    vi.useFakeTimers();
    const page = new BasePageState();
    const callback = vi.fn();
    lifecycleTimer(5000, callback, page);
    vi.advanceTimersByTime(1000);
    page.notifyDispose();
    // The clock ends at 11,000 ms, well past the 5000 ms at which the timer was due.
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('fires once before dispose and leaves no listener behind', () => {
    vi.useFakeTimers();
    const page = new BasePageState();
    const callback = vi.fn();
    lifecycleTimerSeconds(2, callback, page);
    expect(page.lifecycleListeners).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledTimes(1);
    // The timer takes its listener off before it runs the callback, so a long-lived page does not
    // gather spent ones.
    expect(page.lifecycleListeners).toHaveLength(0);
  });

  it('can be cancelled by its caller, leaving no listener on its page', () => {
    vi.useFakeTimers();
    const page = new BasePageState();
    const callback = vi.fn();
    const timer = lifecycleTimer(100, callback, page);
    timer.cancel();
    vi.advanceTimersByTime(200);
    expect(callback).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
    expect(page.lifecycleListeners).toHaveLength(0);
  });
});
