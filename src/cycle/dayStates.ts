import type { CycleCalendar } from '../core/models/cycle';
import type { UserInfo } from '../core/models/user';
import { RecordedPeriods } from './recordedPeriods';
import { dayOfText } from '../core/models/dates';

export const DayState = { normal: 0, recorded: 1, predicted: 2, ovulation: 3, fertile: 4 } as const;
export type DayState = (typeof DayState)[keyof typeof DayState];

/** The user's cycle length and period length, in whole days. */
export interface CycleSettings {
  readonly intervals: number;
  readonly menstruationDays: number;
}

function wholeNumber(text: string | null | undefined): number | null {
  return text != null && /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** Settings that are missing, not whole numbers, or a cycle of no length predict nothing. */
export function cycleSettingsOf(user: UserInfo | null | undefined): CycleSettings | null {
  const intervals = wholeNumber(user?.intervals);
  const menstruationDays = wholeNumber(user?.menstruationDays);
  if (intervals === null || menstruationDays === null || intervals <= 0) return null;
  return { intervals, menstruationDays };
}

/*
 * The predicates count whole calendar days (day numbers), never milliseconds, so a cycle that
 * spans a daylight-saving change still lasts exactly its number of days.
 */

/** Days since the start of the cycle the day falls in; also for days before the anchor. */
function cycleOffset(day: number, anchor: number, intervals: number): number {
  return (((day - anchor) % intervals) + intervals) % intervals;
}

export function isOvulationDay(day: number, anchor: number, s: CycleSettings): boolean {
  return day > anchor && cycleOffset(day, anchor, s.intervals) === s.intervals - 14;
}

/** The ten days from five before to four after the ovulation day. */
export function isFertileDay(day: number, anchor: number, s: CycleSettings): boolean {
  const r = cycleOffset(day, anchor, s.intervals);
  return day > anchor && s.intervals - 19 <= r && r <= s.intervals - 10;
}

/** The first days of every cycle after the anchor's own. */
export function isPredictedPeriodDay(day: number, anchor: number, s: CycleSettings): boolean {
  return day >= anchor + s.intervals && cycleOffset(day, anchor, s.intervals) < s.menstruationDays;
}

/** The first test that holds decides: recorded, ovulation, fertile, predicted, else normal. */
export function dayStateOf(day: number, recorded: boolean, anchor: number | null, s: CycleSettings | null): DayState {
  if (recorded) return DayState.recorded;
  if (anchor === null || s === null) return DayState.normal;
  if (isOvulationDay(day, anchor, s)) return DayState.ovulation;
  if (isFertileDay(day, anchor, s)) return DayState.fertile;
  if (isPredictedPeriodDay(day, anchor, s)) return DayState.predicted;
  return DayState.normal;
}

/**
 * The state of every day for one loaded window and one user: the recorded periods, and the
 * predictions from the anchor period's first day and the user's cycle settings.
 */
export class DayStates {
  private constructor(
    readonly recorded: RecordedPeriods,
    private readonly anchor: number | null,
    private readonly settings: CycleSettings | null,
  ) {}

  static of(periods: CycleCalendar | null | undefined, user: UserInfo | null | undefined): DayStates {
    const anchor = dayOfText(periods?.lastMonthCalender?.startTime ?? null);
    return new DayStates(RecordedPeriods.of(periods), anchor, cycleSettingsOf(user));
  }

  /** `day` is a calendar day number (`dayNumber` of a local date). */
  isRecordedDay(day: number): boolean {
    return this.recorded.isRecordedDay(day);
  }

  stateOf(day: number): DayState {
    return dayStateOf(day, this.recorded.isRecordedDay(day), this.anchor, this.settings);
  }
}
