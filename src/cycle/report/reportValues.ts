import type { CycleGroup, CycleGroupList } from '../../core/models/cycle';
import { dayOfText, formatDate, localMidnight } from '../../core/models/dates';
import { FormatError } from '../../core/models/formatError';

/** The report looks at the newest seven periods: six are shown, the oldest only measures the first cycle. */
export const MAX_GROUPS = 7;
export const BAR_SLOTS = 6;

/** The date a text begins with; a time after it ("2024-03-01 08:00:00") is ignored. */
const LEADING_DATE = /^\d{4}-\d{1,2}-\d{1,2}(?!\d)/;

/** The calendar day (as `dayNumber` counts) that a text begins with; no date is a FormatError. */
export function leadingDay(text: string): number {
  const day = dayOfText(LEADING_DATE.exec(text)?.[0] ?? null);
  if (day === null) throw new FormatError(`"${text}" does not begin with a date`);
  return day;
}

type Groups = CycleGroupList | null;

/**
 * Oldest first, keeping only the newest seven: the charts have six bar slots. Both dates of every
 * group are read here, so a text that is no date fails the load (FormatError), not the drawing.
 */
export function reportGroups(groups: readonly CycleGroup[]): CycleGroup[] {
  for (const group of groups) leadingDay(group.endTime);
  const byStart = groups.map((group) => ({ group, start: leadingDay(group.startTime) }));
  byStart.sort((a, b) => a.start - b.start);
  return byStart.slice(-MAX_GROUPS).map(({ group }) => group);
}

export function hasGroups(groups: Groups): boolean {
  return (groups?.data.length ?? 0) > 0;
}

export function usesAllGroups(groups: Groups): boolean {
  return (groups?.data.length ?? 0) < MAX_GROUPS;
}

/** The groups that get a bar and a compare cell. */
export function usedGroups(groups: Groups): readonly CycleGroup[] {
  const all = groups?.data ?? [];
  return usesAllGroups(groups) ? all : all.slice(1);
}

export function shownCycleCount(groups: Groups): number | null {
  return groups ? Math.min(groups.data.length, BAR_SLOTS) : null;
}

/** "近" + the count, or "-" before anything has loaded. */
export function recentCountText(groups: Groups): string {
  return `近${shownCycleCount(groups) ?? '-'}`;
}

/** Both the first and the last day count. */
export function periodLength(group: CycleGroup): number {
  return leadingDay(group.endTime) - leadingDay(group.startTime) + 1;
}

export function maxPeriodLength(groups: Groups): number {
  return Math.max(0, ...usedGroups(groups).map((group) => Math.abs(periodLength(group))));
}

/**
 * How many days each used cycle started later (positive) or earlier (negative) than the cycle
 * length: the days since the start of the period before, less `intervals`. The oldest of all
 * groups has no period before it and counts 0. Without a cycle length the days themselves count.
 */
export function cycleDeviations(groups: Groups, intervals: number | null): number[] {
  const all = groups?.data ?? [];
  const offset = usesAllGroups(groups) ? 0 : 1;
  return usedGroups(groups).map((group, i) => {
    const j = i + offset;
    if (j === 0) return 0;
    const days = leadingDay(group.startTime) - leadingDay(all[j - 1].startTime);
    return intervals === null ? days : days - intervals;
  });
}

export function maxDeviation(deviations: readonly number[]): number {
  return Math.max(0, ...deviations.map(Math.abs));
}

/** The user's cycle length when it is whole-number text. */
export function cycleLengthOf(intervals: string | null | undefined): number | null {
  return intervals != null && /^\d+$/.test(intervals) ? Number(intervals) : null;
}

/** The newest period's length less the one before it; none with fewer than two groups. */
export function periodChange(groups: Groups): number | null {
  const all = groups?.data ?? [];
  if (all.length < 2) return null;
  return periodLength(all[all.length - 1]) - periodLength(all[all.length - 2]);
}

export interface ChangeLabel {
  readonly text: string;
  /** Shown large, followed by "天"; none for "no change". */
  readonly days: number | null;
}

export function periodChangeLabel(change: number | null): ChangeLabel | null {
  if (change === null) return null;
  if (change === 0) return { text: '与前一个周期相同', days: null };
  return change < 0 ? { text: '比前一个周期少', days: -change } : { text: '比前一个周期多', days: change };
}

/** Bar heights as a share of the tallest: a period of no days (or fewer) draws no bar. */
export function periodBarRatio(length: number, longest: number): number {
  return longest > 0 ? Math.max(0, length) / longest : 0;
}

/** A cycle on time shows a short stub, so a chart of only on-time cycles needs no division. */
export function deviationBarRatio(deviation: number, largest: number): number {
  return deviation === 0 ? 0.05 : Math.abs(deviation) / largest;
}

/**
 * The start date under a bar: the two-digit year, then month-day. Read from the leading date, so
 * a start text without a time is labelled too.
 */
export function barDateLabel(group: CycleGroup): [string, string] {
  const [year, month, day] = formatDate(localMidnight(leadingDay(group.startTime)), 9).split('-');
  return [year, `${month}-${day}`];
}

/** The bubble over a deviation bar. */
export function deviationText(deviation: number): string {
  if (deviation < 0) return `早${-deviation}天`;
  return deviation > 0 ? `晚${deviation}天` : '准时';
}
