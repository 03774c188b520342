// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '../../../platform/feedback';
import { mountNavigator } from '../testing';
import { ConfirmDialog } from './ConfirmDialog';
import { showAppSheet } from './openers';

// Fake timers must be on before a dialog mounts, because its countdown starts a timer in an effect
// right away. The feedback log is shared between tests, so it is emptied here for the exact
// comparisons below.
beforeEach(() => {
  vi.useFakeTimers();
  feedback.clear();
});
// Unmounting comes first, while the clock is still fake, so a countdown left running is cancelled
// on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ok = () => screen.getByTestId('confirm-ok');
/** One second at a time: each tick's timer is started by the redraw of the tick before. */
const seconds = (n: number) => {
  for (let i = 0; i < n; i++) act(() => vi.advanceTimersByTime(1000));
};

function openConfirm(countdown?: number) {
  const app = mountNavigator();
  const onConfirm = vi.fn();
  // The void drops the promise, which settles only when the sheet closes. Returned from the
  // callback, it would turn act into an asynchronous call.
  act(() => void showAppSheet(<ConfirmDialog message="确定删除吗？" onConfirm={onConfirm} countdown={countdown} />));
  return { app, onConfirm };
}

describe('ConfirmDialog', () => {
  it('counts down from 10 with "确认" disabled, then takes the tap', () => {
    const { app, onConfirm } = openConfirm(10);
    expect(ok().textContent).toBe('确认(10)');
    fireEvent.click(ok());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(feedback.calls).toEqual([]);

    // Nine ticks take 10 down to 1, and 1 still counts as waiting, so this tap must be ignored as
    // well.
    seconds(9);
    expect(ok().textContent).toBe('确认(1)');
    fireEvent.click(ok());
    expect(onConfirm).not.toHaveBeenCalled();

    seconds(1);
    expect(ok().textContent).toBe('确认');
    // At 0 the effect returns before starting another timer, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(ok());
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(app.navigator.routes).toHaveLength(1);
    app.unmount();
  });

  it('"取消" closes at any time without confirming', () => {
    const { app, onConfirm } = openConfirm(10);
    seconds(3);
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    expect(app.navigator.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    app.unmount();
  });

  // All three start at 0: undefined by the early return, and -3 through Math.max(0, -3).
  it.each([undefined, 0, -3])('with countdown %j "确认" works at once', (countdown) => {
    const { app, onConfirm } = openConfirm(countdown);
    expect(ok().textContent).toBe('确认');
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(ok());
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(feedback.calls).toEqual(['click']);
    app.unmount();
  });

  it('the countdown stops when the sheet goes away by back', () => {
    const { app } = openConfirm(5);
    app.pressBack();
    expect(app.navigator.routes).toHaveLength(1);
    // Going back unmounts the sheet, and the effect's cleanup cancels the pending one-second
    // timer.
    expect(vi.getTimerCount()).toBe(0);
    app.unmount();
  });
});
