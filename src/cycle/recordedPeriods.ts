import type { CycleCalendar, PeriodRange } from '../core/models/cycle';
import { dayOfText } from '../core/models/dates';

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
