/*
 * Checks the month arithmetic and the grid's sizes against values worked out by hand. Dates go in
 * as local midnights and date results are compared as formatted text, so no expectation names a
 * time zone. The geometry cases set the shared screen metrics first, because the sizes are
 * computed from them at the time of the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from '../core/models/dates';
import { setScreenMetrics } from '../core/ui/metrics';
import { cellWidth, dateOfCell, daysInMonth, firstWeekdayOfMonth, gridHeight, monthRows, monthStart } from './monthMath';

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

// Month ends are the hard cases: 31 January moved by one month must not overflow a 29-day February
// into March, which holds because the target is built on day 1.
describe('months around today', () => {
  it.each([
    [local(2024, 1, 31), 1, '2024-02-01'],
    [local(2024, 1, 31), -1, '2023-12-01'],
    [local(2024, 3, 30), -1, '2024-02-01'],
    [local(2024, 5, 15), 12, '2025-05-01'],
    [local(2024, 5, 15), -12, '2023-05-01'],
    [local(2024, 12, 31), 1, '2025-01-01'],
  ])('%s moved by %i months starts on %s', (today, offset, expected) => {
    expect(formatDate(monthStart(today, offset))).toBe(expected);
  });
});

describe('month grid arithmetic', () => {
  it('counts the days of a month', () => {
    expect([daysInMonth(2024, 2), daysInMonth(2023, 2), daysInMonth(2024, 12), daysInMonth(2024, 4)]).toEqual([29, 28, 31, 30]);
  });

  it('gives the weekday of day 1, Monday 1 to Sunday 7', () => {
    expect([firstWeekdayOfMonth(2024, 9), firstWeekdayOfMonth(2024, 2), firstWeekdayOfMonth(2021, 2)]).toEqual([7, 4, 1]);
  });

  // Rows are ceil((weekday of day 1 + days - 1) / 7): 28 / 7 gives 4, 33 / 7 gives 5, 36 / 7 gives
  // 6.
  it.each([
    ['February 2021 (Monday, 28 days)', local(2021, 2, 1), 4],
    ['May 2024 (Wednesday, 31 days)', local(2024, 5, 1), 5],
    ['September 2024 (Sunday, 30 days)', local(2024, 9, 1), 6],
  ])('%s needs %i rows', (_, month, rows) => {
    expect(monthRows(month)).toBe(rows);
  });

  it('dates a cell of a month', () => {
    expect(formatDate(dateOfCell(local(2024, 9, 1), 30))).toBe('2024-09-30');
  });
});

describe('grid geometry', () => {
  // The metrics outlive a test, so the 375-pixel screen is put back.
  afterEach(() => setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 }));

  it('fits seven cells into a 375-pixel screen', () => {
    setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 });
    // (375 - 48 - 48) / 7 = 39.857; six rows add five gaps of 14, so 239.14 + 70 = 309.14.
    expect(cellWidth()).toBeCloseTo(39.857, 3);
    expect(gridHeight(6)).toBeCloseTo(309.14, 2);
    expect(gridHeight(4)).toBeCloseTo(4 * 39.857 + 3 * 14, 2);
  });

  it('scales the paddings and gaps with the screen', () => {
    setScreenMetrics({ screenWidth: 390, screenHeight: 844, topInset: 0, bottomInset: 0 });
    // The scale is 390 / 375 = 1.04, applied to 48 units of padding and 48 of gaps.
    expect(cellWidth()).toBeCloseTo((390 - 96 * 1.04) / 7, 6);
  });
});
