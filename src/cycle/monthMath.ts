import { isoWeekday } from '../core/models/dates';
import { scaled, screenWidth } from '../core/ui/metrics';

/*
 * Calendar arithmetic of the month grid. Months are 1 (January) to 12 (December); dates are
 * milliseconds of local midnights.
 */

/** The page of the month pager that shows today's month. */
export const BASE_PAGE = 1000;

/** Local midnight of day 1 of the month `offset` months after the given date's month. */
export function monthStart(date: number, offset = 0): number {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime();
}

/** The count of days: the day number of day 0 of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The weekday of day 1 of the month, 1 Monday to 7 Sunday. */
export function firstWeekdayOfMonth(year: number, month: number): number {
  return isoWeekday(new Date(year, month - 1, 1));
}

/** Day d of the month that starts at `month`. */
export function dateOfCell(month: number, d: number): number {
  const m = new Date(month);
  return new Date(m.getFullYear(), m.getMonth(), d).getTime();
}

/** Rows of seven cells, Monday first, that the month needs: 4, 5 or 6. */
export function monthRows(month: number): number {
  const m = new Date(month);
  const year = m.getFullYear();
  const number = m.getMonth() + 1;
  return Math.ceil((firstWeekdayOfMonth(year, number) + daysInMonth(year, number) - 1) / 7);
}

/** The side of a day cell: the screen's width less 24 units each side and 8 between columns. */
export function cellWidth(): number {
  return (screenWidth - scaled(2 * 24) - scaled(6 * 8)) / 7;
}

/** The height of a grid of `rows` rows, 14 units apart. */
export function gridHeight(rows: number): number {
  return rows * cellWidth() + (rows - 1) * scaled(14);
}
