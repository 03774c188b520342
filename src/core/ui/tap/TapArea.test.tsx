// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '../../../platform/feedback';
import { TapArea, longPressMs } from './TapArea';
import { tappable } from './tappable';

// The fake clock drives the long-press timer, and `feedback.calls` is shared by the whole module,
// so it is emptied before a test compares the full list.
beforeEach(() => {
  vi.useFakeTimers();
  feedback.clear();
});
// Unmounting comes first, so that the `endPress` cleanup clears its timer on the same fake clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends a press as a browser does, with the click after the release. That click also uses up the
 * swallower a long press leaves on `window`; left there, it would eat the bare click of a later
 * test.
 */
function press(element: Element, x: number, y: number, holdMs: number) {
  fireEvent.pointerDown(element, { button: 0, clientX: x, clientY: y });
  // A timer due exactly at `holdMs` runs here, before the release. At 500 ms the timer makes the
  // long press and `up` then finds no press left; at 499 ms `up` clears the timer.
  act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe('TapArea', () => {
  it('a tap clicks and runs onTap', () => {
    const onTap = vi.fn();
    render(
      <TapArea onTap={onTap}>
        <div data-testid="child" />
      </TapArea>,
    );
    // A bare click is enough, because `onTap` hangs on the click event and not on the pointer
    // events.
    fireEvent.click(screen.getByTestId('child'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(feedback.calls).toEqual(['click']);
  });

  it('a long press vibrates and reports where it started, and makes no tap', () => {
    const onTap = vi.fn();
    const onLongPressStart = vi.fn();
    const onLongPress = vi.fn();
    render(
      <TapArea onTap={onTap} onLongPress={onLongPress} onLongPressStart={onLongPressStart}>
        <div data-testid="child" />
      </TapArea>,
    );
    press(screen.getByTestId('child'), 30, 400, longPressMs);
    // The point comes from the pointer down; the release in `press` carries no coordinates.
    expect(onLongPressStart).toHaveBeenCalledWith({ globalX: 30, globalY: 400 });
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // No 'click' is recorded: the swallower stops the event in the capture phase on `window`,
    // before React's handlers see it.
    expect(feedback.calls).toEqual(['vibrate']);
  });

  it('a release after the time of a long press is one, even when its timer has not run yet', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <TapArea onTap={onTap} onLongPress={onLongPress}>
        <div data-testid="child" />
      </TapArea>,
    );
    const child = screen.getByTestId('child');
    fireEvent.pointerDown(child, { button: 0, clientX: 0, clientY: 0 });
    // The page was busy: the clock moved on without the timer running.
    vi.setSystemTime(Date.now() + longPressMs + 100);
    // The clock was moved by 600 ms without running timers, so `up` has to decide from the event
    // timestamps: 600 is at least 500, which makes it a long press.
    fireEvent.pointerUp(child);
    fireEvent.click(child);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // Gives the overdue timer its chance to run. `longPressed` cleared it through `endPress`, so
    // the count stays at one.
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it('a press that moves away is no long press', () => {
    const onLongPress = vi.fn();
    render(
      <TapArea onLongPress={onLongPress}>
        <div data-testid="child" />
      </TapArea>,
    );
    const child = screen.getByTestId('child');
    fireEvent.pointerDown(child, { button: 0, clientX: 0, clientY: 0 });
    // 40 px is beyond the slop of 18 px, so `move` drops the press and clears its timer.
    fireEvent.pointerMove(child, { clientX: 0, clientY: 40 });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // The two rows sit on either side of the limit: 499 ms is still a tap, 500 ms is not. Without a
  // long-press action `longPressed` swallows the click and returns before vibrating, so the second
  // row leaves no feedback at all.
  it.each([
    [longPressMs - 1, 1],
    [longPressMs, 0],
  ])('with holdCancelsTap, a press held %i ms taps %i times; none vibrates', (holdMs, taps) => {
    const onTap = vi.fn();
    render(
      <TapArea onTap={onTap} holdCancelsTap>
        <div data-testid="child" />
      </TapArea>,
    );
    press(screen.getByTestId('child'), 5, 5, holdMs);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(feedback.calls).toEqual(taps ? ['click'] : []);
  });

  it('with only onTap it leaves long presses to the area behind it', () => {
    const inner = vi.fn();
    const outerLongPress = vi.fn();
    render(
      <TapArea onLongPress={outerLongPress}>
        <div>
          <TapArea onTap={inner}>
            <div data-testid="child" />
          </TapArea>
        </div>
      </TapArea>,
    );
    // The inner area times no press and so lets the pointer down bubble to the outer one. The
    // outer timer then swallows the click before it can reach the inner `onTap`.
    press(screen.getByTestId('child'), 5, 5, longPressMs);
    expect(outerLongPress).toHaveBeenCalledOnce();
    expect(inner).not.toHaveBeenCalled();
    expect(feedback.calls).toEqual(['vibrate']);
  });
});

describe('tappable', () => {
  it('clicks before the action and keeps the tap from the targets behind', () => {
    const order: string[] = [];
    const outer = vi.fn();
    // The action reads `feedback.calls` at the moment it runs, so the recorded text proves that
    // the click came before it.
    render(<div onClick={outer}>{tappable(<button data-testid="child" />, () => order.push(`action after ${feedback.calls.join()}`))}</div>);
    fireEvent.click(screen.getByTestId('child'));
    expect(order).toEqual(['action after click']);
    expect(outer).not.toHaveBeenCalled();
  });

  it('does not take the focus from a text field', () => {
    render(
      <>
        <input data-testid="field" />
        {tappable(<div data-testid="child" />, () => {})}
      </>,
    );
    // `fireEvent` returns false when a handler called `preventDefault`, which is how `keepFocus`
    // stops the browser from moving the focus.
    const pressed = fireEvent.mouseDown(screen.getByTestId('child'));
    expect(pressed).toBe(false);
  });

  // The casts bring in values the type forbids but untyped data can hold; even the string 'true'
  // must not enable the target.
  it.each([false, null as unknown as boolean, 'true' as unknown as boolean])('with enabled %j is the child itself', (enabled) => {
    const action = vi.fn();
    render(<div data-testid="holder">{tappable(<span data-testid="child" />, action, { enabled })}</div>);
    // A wrapped child would have the `div` of `TapArea` between it and the holder.
    expect(screen.getByTestId('holder').firstElementChild).toBe(screen.getByTestId('child'));
  });

  it('disabled: a tap does nothing and makes no sound', () => {
    const action = vi.fn();
    render(<>{tappable(<span data-testid="child" />, action, { enabled: false })}</>);
    fireEvent.click(screen.getByTestId('child'));
    expect(action).not.toHaveBeenCalled();
    expect(feedback.calls).toEqual([]);
  });
});
