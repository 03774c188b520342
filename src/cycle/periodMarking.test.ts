/*
 * Checks what one tap on a day asks for, given the periods already recorded. The cases build the
 * periods from date texts, turn the tapped day into a day number and compare the whole change,
 * kind and dates together. A single period covers the joining distance and unmarking; several
 * periods show which one wins when more than one qualifies.
 */
import { describe, expect, it } from 'vitest';
import { CycleCalendar, PeriodRange } from '../core/models/cycle';
import { dayNumber, parseDate } from '../core/models/dates';
import { periodToggle } from './periodMarking';
import { RecordedPeriods } from './recordedPeriods';

/**
 * Null leaves that end of the range undefined, so a case can build an incomplete range.
 */
const periods = (...ranges: [string | null, string | null][]) =>
  RecordedPeriods.of(
    new CycleCalendar({
      currentMonthCalenderList: ranges.map(
        ([startTime, endTime]) => new PeriodRange({ startTime: startTime ?? undefined, endTime: endTime ?? undefined }),
      ),
    }),
  );

const toggle = (recorded: RecordedPeriods, day: string) => periodToggle(recorded, dayNumber(parseDate(day)));
const save = (startTime: string, endTime: string) => ({ kind: 'save', startTime, endTime });

describe('toggling a day with a recorded period 2024-05-01 to 2024-05-05', () => {
  const may = periods(['2024-05-01', '2024-05-05']);

  // The distance counts from the period's nearer end: 10 May is 5 days after 5 May and joins, 11
  // May is 6 days after it and makes a period of its own.
  it.each([
    // Marking joins a period that ends within five days before the day ...
    ['2024-05-06', save('2024-05-01', '2024-05-06')],
    ['2024-05-08', save('2024-05-01', '2024-05-08')],
    ['2024-05-10', save('2024-05-01', '2024-05-10')],
    ['2024-05-11', save('2024-05-11', '2024-05-11')],
    // ... or starts within five days after it.
    ['2024-04-30', save('2024-04-30', '2024-05-05')],
    ['2024-04-27', save('2024-04-27', '2024-05-05')],
    ['2024-04-26', save('2024-04-26', '2024-05-05')],
    ['2024-04-25', save('2024-04-25', '2024-04-25')],
    // Unmarking the first day deletes the period; a later day ends it the day before.
    ['2024-05-01', { kind: 'delete', startTime: '2024-05-01' }],
    ['2024-05-02', save('2024-05-01', '2024-05-01')],
    ['2024-05-03', save('2024-05-01', '2024-05-02')],
    ['2024-05-05', save('2024-05-01', '2024-05-04')],
  ])('%s: %j', (day, expected) => {
    expect(toggle(may, day)).toEqual(expected);
  });
});

describe('joining several periods', () => {
  it('joins the periods on both sides', () => {
    // 8 May is 3 days after the first period's end and 4 before the second one's start, so one
    // save spans both.
    const two = periods(['2024-05-01', '2024-05-05'], ['2024-05-12', '2024-05-16']);
    expect(toggle(two, '2024-05-08')).toEqual(save('2024-05-01', '2024-05-16'));
  });

  it('takes the later of two periods in list order on each side', () => {
    // Both periods end within reach of 7 May (4 and 2 days before it); the last match in the list
    // replaces the earlier one, whatever the distances.
    const before = periods(['2024-04-28', '2024-05-03'], ['2024-05-01', '2024-05-05']);
    expect(toggle(before, '2024-05-07')).toEqual(save('2024-05-01', '2024-05-07'));
    // The second entry wins here too, so the save ends on 14 May although the first entry runs to
    // 20 May.
    const after = periods(['2024-05-12', '2024-05-20'], ['2024-05-10', '2024-05-14']);
    expect(toggle(after, '2024-05-07')).toEqual(save('2024-05-07', '2024-05-14'));
  });

  it('unmarks by the first period in list order that holds the day', () => {
    // 4 May lies in both periods. The first entry is cut to end the day before, 3 May, which is
    // also its first day.
    const overlapping = periods(['2024-05-03', '2024-05-09'], ['2024-05-01', '2024-05-05']);
    expect(toggle(overlapping, '2024-05-04')).toEqual(save('2024-05-03', '2024-05-03'));
  });

  it('marks a single day before any periods have loaded', () => {
    expect(toggle(RecordedPeriods.of(undefined), '2024-05-08')).toEqual(save('2024-05-08', '2024-05-08'));
  });

  it('ignores a range without both dates', () => {
    // Neither range reaches the list, so 3 May counts as unrecorded and finds nothing to join.
    const broken = periods(['2024-05-01', null], [null, '2024-05-05']);
    expect(toggle(broken, '2024-05-03')).toEqual(save('2024-05-03', '2024-05-03'));
  });
});
