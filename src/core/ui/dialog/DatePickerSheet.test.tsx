// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaled } from '../metrics';
import { mountNavigator } from '../testing';
import { DatePickerSheet } from './DatePickerSheet';
import { showAppDialog } from './openers';

/**
 * Months count from 0, so 4 is May. The year is a leap year, which the February case below relies
 * on, and the time of day tells this moment apart from a turned date, which is at midnight.
 */
const opened = new Date(2024, 4, 15, 9, 30, 12);

beforeEach(() => {
  vi.useFakeTimers();
  // The picker reads the clock when it mounts, so the fake time has to be set before it is opened.
  vi.setSystemTime(opened);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function openPicker() {
  const app = mountNavigator();
  const onConfirm = vi.fn();
  act(() => void showAppDialog(<DatePickerSheet onConfirm={onConfirm} />));
  return { app, onConfirm };
}

/**
 * Here rows is the row to land on, not a distance. The scroll position is set by hand and the
 * event fired explicitly, then 200 ms pass so that the wheel's 120 ms settle timer reports the
 * row.
 */
function turn(wheel: string, rows: number) {
  const element = screen.getByTestId(wheel);
  element.scrollTop = rows * scaled(50);
  fireEvent.scroll(element);
  act(() => vi.advanceTimersByTime(200));
}

describe('DatePickerSheet', () => {
  it('confirmed without turning a wheel gives the time of opening', () => {
    const { app, onConfirm } = openPicker();
    // The fake clock moves on five seconds, yet the answer must still be the moment of opening,
    // not that of the tap.
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(opened);
    expect(app.navigator.routes).toHaveLength(1);
    app.unmount();
  });

  it('starts the wheels on the day of opening, in the zh_CN wording', () => {
    const { app } = openPicker();
    expect(screen.getByTestId('date-wheel-year-row-100').textContent).toBe('2024年');
    // The first row is 1924, a hundred years before the opening year, so 2024 sits at index 100.
    expect(screen.getByTestId('date-wheel-year').dataset.index).toBe('100');
    expect(screen.getByTestId('date-wheel-month').dataset.index).toBe('4');
    expect(screen.getByTestId('date-wheel-day').dataset.index).toBe('14');
    expect(screen.getByTestId('date-wheel-day-row-14').textContent).toBe('15日');
    app.unmount();
  });

  it('gives the turned date; a day past the end of a shorter month settles on its last day', () => {
    const { app, onConfirm } = openPicker();
    // Row 30 is the 31st and month row 1 is February. The day is turned first, while May still has
    // 31 rows, so the month change has to cut 31 down to 29, which is index 28.
    turn('date-wheel-day', 30);
    turn('date-wheel-month', 1);
    expect(screen.getByTestId('date-wheel-day').dataset.index).toBe('28');
    fireEvent.click(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 1, 29));
    app.unmount();
  });

  it('a tap on a row turns its wheel there; "取消" closes without an answer', () => {
    const { app, onConfirm } = openPicker();
    // A tapped row reports its index directly, so no settle time has to pass before the check.
    fireEvent.click(screen.getByTestId('date-wheel-year-row-99'));
    expect(screen.getByTestId('date-wheel-year').dataset.index).toBe('99');
    fireEvent.click(screen.getByTestId('date-picker-cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(app.navigator.routes).toHaveLength(1);
    app.unmount();
  });
});
