import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BarChartState } from './BarChart';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('fires its slots 200 ms apart from its mount, not from its making, so no bar made later in the render misses its start', () => {
  const chart = new BarChartState();
  const fired: number[] = [];
  vi.advanceTimersByTime(500);
  // The bars start listening after the chart was made, before it is mounted.
  chart.barStarts.forEach((slot, i) => (slot.callback = () => fired.push(i)));
  expect(fired).toEqual([]);
  chart.notifyInit();
  vi.advanceTimersByTime(0);
  expect(fired).toEqual([0]);
  vi.advanceTimersByTime(399);
  expect(fired).toEqual([0, 1]);
  // Closing the page stops the slots still waiting.
  chart.notifyDispose();
  vi.advanceTimersByTime(2000);
  expect(fired).toEqual([0, 1]);
});
