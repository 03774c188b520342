import type { CycleCalendar, PeriodRange } from '../core/models/cycle';

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The calendar day number (as `dayNumber` counts) of a "yyyy-MM-dd" text, or null when the text
 * is absent or names no real day. Read straight from the digits: the states of a window are
 * rebuilt on every reply and must stay cheap, and no time zone plays a part.
 */
export function dayOfText(text: string | null): number | null {
  const match = text === null ? null : DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(Date.UTC(2000, month, day));
  date.setUTCFullYear(year);
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return null;
  return date.getTime() / DAY_MS;
}

/** A recorded period with its first and last calendar day; both belong to it. */
export interface RecordedPeriod {
  readonly range: PeriodRange;
  readonly first: number;
  readonly last: number;
}

/**
 * The recorded periods of a loaded window, in the order the server sent them, with their dates
 * read once. A range without both dates can hold no day and is left out.
 */
export class RecordedPeriods {
  private constructor(readonly list: readonly RecordedPeriod[]) {}

  static of(periods: CycleCalendar | null | undefined): RecordedPeriods {
    const list: RecordedPeriod[] = [];
    for (const range of periods?.currentMonthCalenderList ?? []) {
      const first = dayOfText(range.startTime);
      const last = dayOfText(range.endTime);
      if (first !== null && last !== null) list.push({ range, first, last });
    }
    return new RecordedPeriods(list);
  }

  /** The first period in list order that holds the day. */
  periodOf(day: number): RecordedPeriod | null {
    return this.list.find((p) => p.first <= day && day <= p.last) ?? null;
  }

  isRecordedDay(day: number): boolean {
    return this.periodOf(day) !== null;
  }
}
