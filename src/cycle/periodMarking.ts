import { formatDate, localMidnight } from '../core/models/dates';
import type { RecordedPeriods } from './recordedPeriods';

/** A marked day joins a period that ends or starts at most this many days away. */
export const JOIN_DAYS = 5;

/** What one tap on the period toggle asks of the server. */
export type PeriodChange =
  | { readonly kind: 'save'; readonly startTime: string; readonly endTime: string }
  | { readonly kind: 'delete'; readonly startTime: string };

function dayText(day: number): string {
  return formatDate(localMidnight(day));
}

/**
 * Marking an unrecorded day: the period it makes, joined with a period that ends within five
 * days before it and with one that starts within five days after it (the later in list order
 * wins each side).
 */
export function markedPeriod(periods: RecordedPeriods, day: number): PeriodChange {
  let before = null;
  let after = null;
  for (const p of periods.list) {
    if (p.last < day && day - p.last <= JOIN_DAYS) before = p;
    if (day < p.first && p.first - day <= JOIN_DAYS) after = p;
  }
  return {
    kind: 'save',
    startTime: before?.range.startTime ?? dayText(day),
    endTime: after?.range.endTime ?? dayText(day),
  };
}

/**
 * Unmarking a recorded day: its period's first day deletes the period; a later day ends the
 * period the day before. Null when no period holds the day.
 */
export function unmarkedPeriod(periods: RecordedPeriods, day: number): PeriodChange | null {
  const period = periods.periodOf(day);
  if (!period) return null;
  if (period.first === day) return { kind: 'delete', startTime: dayText(day) };
  return { kind: 'save', startTime: period.range.startTime!, endTime: dayText(day - 1) };
}

/** The change that toggling the day makes: unmark a recorded day, else mark it. */
export function periodToggle(periods: RecordedPeriods, day: number): PeriodChange | null {
  return periods.isRecordedDay(day) ? unmarkedPeriod(periods, day) : markedPeriod(periods, day);
}
