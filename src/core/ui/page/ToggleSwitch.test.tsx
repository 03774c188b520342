// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoidRelay } from '../../app/lifecycle';
import { ToggleSwitch, toggleDurationMs } from './ToggleSwitch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so whatever the switch cancels on its way
  // out belongs to that clock.
  cleanup();
  vi.useRealTimers();
});

const knobLeft = () => parseFloat(screen.getByTestId('toggle-switch-knob').style.left);
const onTrackOpacity = () => Number(screen.getByTestId('toggle-switch-on-track').style.opacity);
const isOn = () => screen.getByTestId('toggle-switch').dataset.on === 'true';
/**
 * The relay calls the switch from outside React's events, so act is needed to have the new state
 * drawn before the next check.
 */
const fire = (relay: VoidRelay) => act(() => relay.callIfSet());
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ToggleSwitch', () => {
  it('starts settled: on shows the red track fully with the knob at the right', () => {
    render(<ToggleSwitch relay={new VoidRelay()} initialOn />);
    expect(isOn()).toBe(true);
    expect(onTrackOpacity()).toBe(1);
    // The knob rests at 1.76 when off and 20 further right when on; the tests below use the same
    // two ends.
    expect(knobLeft()).toBeCloseTo(1.76 + 20, 5);
  });

  it('flips only through its relay, not by a tap on itself', () => {
    const relay = new VoidRelay();
    render(<ToggleSwitch relay={relay} initialOn={false} />);
    fireEvent.click(screen.getByTestId('toggle-switch'));
    expect(isOn()).toBe(false);

    fire(relay);
    expect(isOn()).toBe(true);
    // The state flips at once, but the knob is still at its old end because no time has passed.
    expect(knobLeft()).toBeCloseTo(1.76, 5);
    advance(toggleDurationMs / 2);
    expect(knobLeft()).toBeGreaterThan(1.76 + 10);
    expect(knobLeft()).toBeLessThan(1.76 + 20);
    // One and a half durations in all, so the run is over whatever the frame timing.
    advance(toggleDurationMs);
    expect(knobLeft()).toBeCloseTo(1.76 + 20, 5);
    expect(onTrackOpacity()).toBe(1);
  });

  it('a second flip in mid-run jumps to the state being left and ends where it started', () => {
    const relay = new VoidRelay();
    render(<ToggleSwitch relay={relay} initialOn={false} />);
    fire(relay);
    advance(100);
    fire(relay);
    expect(isOn()).toBe(false);
    // The second flip does not turn round where the knob stands: the knob first jumps to the on
    // end, then runs back to off.
    expect(knobLeft()).toBeCloseTo(1.76 + 20, 5);
    // The extra 50 ms leaves room for the frame that lands on the end value.
    advance(toggleDurationMs + 50);
    expect(knobLeft()).toBeCloseTo(1.76, 5);
    expect(onTrackOpacity()).toBe(0);
  });

  it('a new switch takes over the relay; an unmounted one lets go of it', () => {
    const relay = new VoidRelay();
    const first = render(<ToggleSwitch relay={relay} initialOn={false} />);
    first.unmount();
    // Unmounting has to clear the callback, or the relay would go on calling a switch that is
    // gone.
    expect(relay.callback).toBeNull();
    render(<ToggleSwitch relay={relay} initialOn />);
    fire(relay);
    // The second switch began on, so being off shows that the relay now drives it.
    expect(isOn()).toBe(false);
  });
});
