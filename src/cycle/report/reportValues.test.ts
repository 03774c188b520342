/*
 * Pins down how a list of periods becomes the numbers and texts of the report's bars. Small
 * builders make the lists, and the chart tests pass them through several functions in turn: the
 * used groups give lengths or deviations, the largest of those becomes the scale, and the scale
 * turns a value into a bar ratio. The functions under test keep no state, so the order of the
 * tests does not matter. One case starts a child process because it needs its own time zone.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CycleGroup, CycleGroupList } from '../../core/models/cycle';
import { FormatError } from '../../core/models/formatError';
import {
  barDateLabel,
  cycleDeviations,
  cycleLengthOf,
  deviationBarRatio,
  deviationText,
  hasGroups,
  maxDeviation,
  maxPeriodLength,
  periodBarRatio,
  periodChange,
  periodChangeLabel,
  periodLength,
  recentCountText,
  reportGroups,
  shownCycleCount,
  usedGroups,
  usesAllGroups,
} from './reportValues';

const group = (startTime: string, endTime: string) => new CycleGroup({ startTime, endTime });

/** Periods that start on the given days and last the given number of days (both "yyyy-MM-dd"). */
function periods(...spec: [start: string, days: number][]): CycleGroupList {
  // The list bypasses reportGroups, so nothing sorts or trims it: the spec has to be oldest first,
  // the order the tested functions rely on.
  return new CycleGroupList({
    data: spec.map(([start, days]) => {
      const [y, m, d] = start.split('-').map(Number);
      // Both ends count, hence the -1: five days from the 1st end on the 5th. A day past the
      // month's end rolls over, so 6 days from 2024-01-30 ask for January 35, which is 2024-02-04.
      const end = new Date(y, m - 1, d + days - 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return group(`${start} 08:00:00`, `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`);
    }),
  });
}

const monthly = (count: number, lengths: number[]) =>
  periods(...Array.from({ length: count }, (_, i) => [`2024-${String(i + 1).padStart(2, '0')}-01`, lengths[i]] as [string, number]));

describe('derived values', () => {
  it.each([
    { n: 1, lengths: [5], all: true, used: ['2024-01-01'], shown: 1, longest: 5 },
    { n: 6, lengths: [5, 7, 4, 6, 5, 3], all: true, used: ['01', '02', '03', '04', '05', '06'].map((m) => `2024-${m}-01`), shown: 6, longest: 7 },
    // The oldest of seven only measures the first cycle: its 9 days do not count as the longest.
    { n: 7, lengths: [9, 5, 7, 4, 6, 5, 3], all: false, used: ['02', '03', '04', '05', '06', '07'].map((m) => `2024-${m}-01`), shown: 6, longest: 7 },
  ])('$n group(s): used, shown and longest', ({ n, lengths, all, used, shown, longest }) => {
    const groups = monthly(n, lengths);
    expect(hasGroups(groups)).toBe(true);
    expect(usesAllGroups(groups)).toBe(all);
    expect(usedGroups(groups).map((g) => g.startTime.slice(0, 10))).toEqual(used);
    expect(shownCycleCount(groups)).toBe(shown);
    expect(recentCountText(groups)).toBe(`近${shown}`);
    expect(maxPeriodLength(groups)).toBe(longest);
  });

  it('has nothing to show before a load or for an empty list', () => {
    expect(hasGroups(null)).toBe(false);
    expect(hasGroups(new CycleGroupList())).toBe(false);
    expect(shownCycleCount(null)).toBeNull();
    expect(recentCountText(null)).toBe('近-');
    expect(maxPeriodLength(new CycleGroupList())).toBe(0);
  });

  // Times of day play no part: 23:59:59 to 00:00:00 four dates later is still 5 days. The February
  // row counts the 28th, the leap day and 1 March; an end one day before the start gives -1 + 1 =
  // 0.
  it.each([
    ['2024-03-01 08:00:00', '2024-03-05', 5],
    ['2024-03-01', '2024-03-05', 5],
    ['2024-03-01 23:59:59', '2024-03-05 00:00:00', 5],
    ['2024-02-28', '2024-03-01', 3],
    ['2024-03-05', '2024-03-05 12:00:00', 1],
    ['2024-03-05', '2024-03-04', 0],
  ])('a period from %s to %s lasts %i days', (start, end, days) => {
    expect(periodLength(group(start, end))).toBe(days);
  });

  it('refuses a start text that does not begin with a date', () => {
    expect(() => periodLength(group('03/01/2024', '2024-03-05'))).toThrow(FormatError);
    // The third digit after the month fails the lookahead, also when the pattern retries with a
    // one-digit day, so this is not read as 1 March.
    expect(() => periodLength(group('2024-03-011', '2024-03-15'))).toThrow(FormatError);
  });

  it('sorts oldest first by the start date and keeps the newest seven', () => {
    const starts = ['2024-05-02 09:00:00', '2023-12-30', '2024-01-28 08:00:00', '2024-03-27', '2024-02-25', '2024-04-24', '2024-06-01', '2023-11-30'];
    // The end needs a date too, because reportGroups reads both and throws when either is missing.
    const sorted = reportGroups(starts.map((s) => group(s, s.slice(0, 10))));
    expect(sorted.map((g) => g.startTime.slice(0, 10))).toEqual([
      '2023-12-30',
      '2024-01-28',
      '2024-02-25',
      '2024-03-27',
      '2024-04-24',
      '2024-05-02',
      '2024-06-01',
    ]);
  });

  it('counts whole calendar days across the change to summer time in Europe/Berlin', () => {
    // One process runs one time zone, so the Berlin case runs in a child process.
    const script = `
      const m = await import(${JSON.stringify(new URL('../../core/models/cycle.ts', import.meta.url).href)});
      const v = await import(${JSON.stringify(new URL('./reportValues.ts', import.meta.url).href)});
      const groups = new m.CycleGroupList({ data: [
        new m.CycleGroup({ startTime: '2024-03-01 00:00:00', endTime: '2024-03-05' }),
        new m.CycleGroup({ startTime: '2024-03-29 00:00:00', endTime: '2024-04-02' }),
      ] });
      console.log(JSON.stringify({ length: v.periodLength(groups.data[1]), deviations: v.cycleDeviations(groups, 28) }));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // Berlin's clocks go forward on 2024-03-31, inside the second period, so its first and last
    // midnight lie 95 hours apart instead of 96; rounding elapsed hours down would lose a day. The
    // two starts are 28 days apart, which leaves a deviation of 0.
    expect(JSON.parse(output)).toEqual({ length: 5, deviations: [0, 0] });
  });
});

describe('chart values', () => {
  it('scales period bars to the longest used period', () => {
    const groups = periods(['2024-01-01', 4], ['2024-01-30', 6], ['2024-02-25', 3]);
    const longest = maxPeriodLength(groups);
    expect(usedGroups(groups).map((g) => periodBarRatio(periodLength(g), longest))).toEqual([4 / 6, 1, 3 / 6]);
  });

  it('draws no period bar when the longest period has no days', () => {
    const groups = new CycleGroupList({ data: [group('2024-03-05', '2024-03-04'), group('2024-04-05', '2024-04-04')] });
    expect(maxPeriodLength(groups)).toBe(0);
    // Without the check for a scale of 0 this would be 0 / 0, which is NaN.
    expect(periodBarRatio(0, 0)).toBe(0);
    expect(periodBarRatio(-2, 3)).toBe(0);
  });

  it('measures each cycle against the cycle length, with a stub for one on time', () => {
    const groups = periods(['2024-01-01', 5], ['2024-01-30', 5], ['2024-02-25', 5]);
    const deviations = cycleDeviations(groups, cycleLengthOf('28'));
    // The starts are 29 and 26 days apart: 29 - 28 is 1 day late, 26 - 28 is 2 days early.
    expect(deviations).toEqual([0, 1, -2]);
    expect(deviations.map(deviationText)).toEqual(['准时', '晚1天', '早2天']);
    expect(maxDeviation(deviations)).toBe(2);
    expect(deviations.map((d) => deviationBarRatio(d, 2))).toEqual([0.05, 0.5, 1]);
  });

  it('takes the days themselves without a cycle length', () => {
    const groups = periods(['2024-01-01', 5], ['2024-01-30', 5]);
    // cycleLengthOf turns each of these into null; "28天" is not digits throughout, so its 28 is
    // not used either.
    for (const intervals of [null, undefined, '', '28天']) {
      expect(cycleDeviations(groups, cycleLengthOf(intervals))).toEqual([0, 29]);
    }
  });

  it('measures the first shown of seven cycles from the oldest', () => {
    const groups = periods(
      ['2024-01-01', 5],
      ['2024-01-27', 5],
      ['2024-02-24', 5],
      ['2024-03-23', 5],
      ['2024-04-20', 5],
      ['2024-05-18', 5],
      ['2024-06-15', 5],
    );
    // The group without a bar still serves as a starting point: 1 to 27 January is 26 days, so the
    // first bar gets -2 instead of the 0 of a group with none before it.
    expect(cycleDeviations(groups, 28)).toEqual([-2, 0, 0, 0, 0, 0]);
  });

  it('gives only stubs when every cycle is on time', () => {
    const groups = periods(['2024-01-01', 5], ['2024-01-29', 5], ['2024-02-26', 5]);
    const deviations = cycleDeviations(groups, 28);
    expect(maxDeviation(deviations)).toBe(0);
    expect(deviations.map((d) => deviationBarRatio(d, 0))).toEqual([0.05, 0.05, 0.05]);
    expect(deviations.map(deviationText)).toEqual(['准时', '准时', '准时']);
  });

  // The change is the newest length less the one before, so 6 then 4 gives -2. The label puts the
  // sign into words and keeps the days positive; a single period gives null for both.
  it.each([
    [[5], null, null],
    [[5, 5], 0, { text: '与前一个周期相同', days: null }],
    [[6, 4], -2, { text: '比前一个周期少', days: 2 }],
    [[4, 6], 2, { text: '比前一个周期多', days: 2 }],
  ])('periods of %j change by %s', (lengths, change, label) => {
    const groups = monthly(lengths.length, lengths);
    expect(periodChange(groups)).toBe(change);
    expect(periodChangeLabel(periodChange(groups))).toEqual(label);
  });

  it.each([
    ['2024-03-09 08:00:00', ['24', '03-09']],
    ['2024-03-09', ['24', '03-09']],
    ['2009-12-31 23:59:59', ['09', '12-31']],
  ])('labels a bar starting %s', (start, label) => {
    expect(barDateLabel(group(start, '2024-03-12'))).toEqual(label);
  });
});
