// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ValueRelay } from '../core/app/lifecycle';
import { AnimatedGridHeight } from './AnimatedGridHeight';

// Measures the spacer's height while heights are fired on its relay. Animation frames and the
// performance clock are faked together, so advancing the timers by some milliseconds moves the
// animation by a known amount; act lets React draw the result before it is read.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function drawSpacer(initialHeight: number) {
  const relay = new ValueRelay<number>();
  const view = render(<AnimatedGridHeight relay={relay} initialHeight={initialHeight} />);
  const height = () => parseFloat(view.getByTestId('grid-height-spacer').style.height);
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { relay, view, height, wait };
}

it('starts at the height its page gives, then reaches each fired height over 300 ms', () => {
  const { relay, height, wait } = drawSpacer(200);
  expect(height()).toBe(200);
  act(() => relay.fire(300));
  wait(150);
  // Halfway from 200 to 300 the height is near 250; the band leaves room for frame steps.
  expect(height()).toBeGreaterThan(230);
  expect(height()).toBeLessThan(270);
  wait(200);
  expect(height()).toBe(300);
});

it('starts a new change from the height reached when it is fired', () => {
  const { relay, height, wait } = drawSpacer(200);
  act(() => relay.fire(250));
  wait(100);
  const reached = height();
  expect(reached).toBeGreaterThan(210);
  expect(reached).toBeLessThan(235);
  act(() => relay.fire(320));
  wait(16);
  expect(Math.abs(height() - reached)).toBeLessThan(10);
  // The second change is now 16 ms old; 200 ms more make 216 and it must still run, and the last
  // 100 ms take it past its own 300 ms.
  wait(200);
  expect(height()).toBeLessThan(320);
  wait(100);
  expect(height()).toBe(320);
});

it('lets go of the relay when it goes', () => {
  const { relay, view } = drawSpacer(200);
  expect(relay.callback).not.toBeNull();
  view.unmount();
  expect(relay.callback).toBeNull();
});
