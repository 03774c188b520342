/*
 * Pins the local-time date helpers: formatting and strict parsing by pattern index, relative
 * labels for list times, and arithmetic on whole calendar days. Expected values are built from
 * local date fields, so they are not tied to one time zone; only the daylight-saving case needs a
 * fixed zone. A wrong index or an invalid date raises FaultError, whereas text that cannot be read
 * raises FormatError.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import {
  addDays, dayNumber, daysBetween, formatDate, isoWeekday, localMidnight, parseDate, relativeTime, startOfDay,
} from './dates';
import { FormatError } from './formatError';

// Tuesday, 5 March 2024, 09:07:03.250 local time.
const sample = new Date(2024, 2, 5, 9, 7, 3, 250);

describe('formatDate', () => {
  it.each([
    [0, '2024-03-05'],
    [1, '2024年03月05日'],
    [2, '2024年03月05日 09:07:03'],
    [3, '2024年03月'],
    [4, '2024-03'],
    [5, '03月05日'],
    [6, '09:07'],
    [7, 'Tuesday'],
    [8, '2024-03-05 09:07:03'],
    [9, '24-03-05'],
  ])('pattern %d gives %j', (index, expected) => {
    expect(formatDate(sample, index)).toBe(expected);
    expect(formatDate(sample.getTime(), index)).toBe(expected);
  });

  it('uses pattern 0 by default and names every weekday', () => {
    expect(formatDate(sample)).toBe('2024-03-05');
    // 4 to 10 March 2024 run from Monday to Sunday, so every entry of the Sunday-first name table
    // is used.
    const week = [4, 5, 6, 7, 8, 9, 10].map((day) => formatDate(new Date(2024, 2, day), 7));
    expect(week).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });

  it('pads small years and hours', () => {
    const early = new Date(2024, 0, 1, 0, 0, 0);
    // The year is set afterwards because the Date constructor turns years 0 to 99 into 1900 to
    // 1999.
    early.setFullYear(7);
    expect(formatDate(early, 8)).toBe('0007-01-01 00:00:00');
    expect(formatDate(new Date(2009, 0, 2), 9)).toBe('09-01-02');
  });

  // The patterns have indexes 0 to 9, so 10 and -1 find none; 1.5 is stopped by the integer check.
  it.each([10, -1, 1.5])('index %d is a fault', (index) => {
    expect(() => formatDate(sample, index)).toThrow(FaultError);
  });

  it('an invalid date is a fault', () => {
    expect(() => formatDate(Number.NaN)).toThrow(FaultError);
  });
});

describe('parseDate', () => {
  // Parse patterns are a list of their own: index 2 is "yyyy-MM-dd HH:mm:ss" here but a different
  // pattern in formatDate. Months and days may have one digit, as in '2024-3-5'.
  it.each([
    ['2024-03-05', 0, new Date(2024, 2, 5)],
    ['2024年03月05日', 1, new Date(2024, 2, 5)],
    ['2024-03-05 09:07:03', 2, new Date(2024, 2, 5, 9, 7, 3)],
    ['2024-02-29', 0, new Date(2024, 1, 29)],
    ['2024-3-5', 0, new Date(2024, 2, 5)],
  ])('%j with pattern %d is a local date-time', (text, index, expected) => {
    expect(parseDate(text, index).getTime()).toBe(expected.getTime());
  });

  it('reads a day as local midnight, not UTC', () => {
    // Date itself reads a day-only ISO text as UTC midnight, which is still the previous day in
    // zones west of Greenwich. parseDate sets the local fields from the digits instead.
    const day = parseDate('2024-03-05');
    expect([day.getHours(), day.getDate()]).toEqual([0, 5]);
    expect(formatDate(day, 8)).toBe('2024-03-05 00:00:00');
  });

  it('keeps years below 100 as they are', () => {
    expect(parseDate('0050-06-01').getFullYear()).toBe(50);
  });

  // The first six fail on shape. The other six match the pattern and then fail the range check:
  // 2023-02-29, for example, exceeds the 28 days of that month.
  it.each([
    ['', 0],
    ['2024/03/05', 0],
    ['2024-03-05 ', 0],
    ['24-03-05', 0],
    ['2024-03-05', 1],
    ['2024-03-05', 2],
    ['2023-02-29', 0],
    ['2024-13-01', 0],
    ['2024-00-10', 0],
    ['2024-04-31', 0],
    ['2024-03-05 24:00:00', 2],
    ['2024-03-05 10:60:00', 2],
  ])('%j with pattern %d is a format error', (text, index) => {
    expect(() => parseDate(text, index)).toThrow(FormatError);
  });

  it('an index without a parse pattern is a fault', () => {
    // Index 4 is "yyyy-MM" for formatDate, and the text fits it, but only indexes 0 to 2 can be
    // parsed.
    expect(() => parseDate('2024-03', 4)).toThrow(FaultError);
  });
});

describe('relativeTime', () => {
  // Months count from 1 here; the year comes last because most cases fall in 2024.
  const at = (m: number, d: number, h = 0, min = 0, s = 0, ms = 0, y = 2024) => new Date(y, m - 1, d, h, min, s, ms).getTime();

  // Monday 13 May 2024.
  const monday = at(5, 13, 10);
  // With weekday 1, the weekday labels cover day offsets 0 to 5, after today and yesterday have
  // been handled. Saturday is offset 5 and gets its name; Sunday is offset 6 and falls through to
  // month and day.
  it.each([
    ['the start of today', at(5, 13), '00:00'],
    ['the end of today', at(5, 13, 23, 59, 59, 999), '23:59'],
    ['the end of yesterday, Sunday', at(5, 12, 23, 59), '昨天23:59'],
    ['the start of yesterday', at(5, 12), '昨天00:00'],
    ['the Saturday before, in the previous week', at(5, 11, 23, 59, 59, 999), '05月11日'],
    ['tomorrow', at(5, 14), '周二'],
    ['this Saturday', at(5, 18, 23, 59), '周六'],
    ['this Sunday', at(5, 19), '05月19日'],
    ['last year', at(12, 31, 12, 0, 0, 0, 2023), '2023-12-31'],
  ])('on a Monday, %s', (_name, time, label) => {
    expect(relativeTime(time, monday)).toBe(label);
  });

  // Sunday 19 May 2024: the week ends today.
  const sunday = new Date(2024, 4, 19, 12);
  // With weekday 7, the labels cover offsets -6 to -1. Monday, at -6, is still this week, Saturday
  // is caught earlier as yesterday, and tomorrow already belongs to the next week.
  it.each([
    ['this Monday', at(5, 13), '周一'],
    ['this Friday', at(5, 17, 18), '周五'],
    ['Saturday', at(5, 18, 8, 5), '昨天08:05'],
    ['last Sunday', at(5, 12, 23, 59), '05月12日'],
    ['tomorrow', at(5, 20), '05月20日'],
  ])('on a Sunday, %s', (_name, time, label) => {
    expect(relativeTime(time, sunday)).toBe(label);
  });

  // Wednesday 1 January 2025.
  const newYear = at(1, 1, 8, 0, 0, 0, 2025);
  // The week is tested before the year. From Wednesday, 30 December is offset -2, the first day of
  // the week, so it gets a weekday although the year differs; 29 December, at -3, gets the full
  // date.
  it.each([
    ['31 December', at(12, 31, 22, 15, 0, 0, 2024), '昨天22:15'],
    ['the Monday of this week, last year', at(12, 30, 9, 0, 0, 0, 2024), '周一'],
    ['the Sunday before', at(12, 29, 9, 0, 0, 0, 2024), '2024-12-29'],
    ['later this year', at(12, 31, 0, 0, 0, 0, 2025), '12月31日'],
    ['next year', at(1, 1, 0, 0, 0, 0, 2026), '2026-01-01'],
  ])('on 1 January, %s', (_name, time, label) => {
    expect(relativeTime(time, newYear)).toBe(label);
  });
});

describe('calendar days', () => {
  it('numbers local days as whole days since the epoch', () => {
    // The local year, month and day are counted as if they were UTC, so the number equals this
    // quotient in whatever zone the test runs.
    expect(dayNumber(new Date(2024, 0, 1))).toBe(Date.UTC(2024, 0, 1) / 86_400_000);
    expect(dayNumber(new Date(2024, 0, 1, 23, 59, 59, 999))).toBe(dayNumber(new Date(2024, 0, 1)));
    expect(dayNumber(new Date(2024, 0, 2))).toBe(dayNumber(new Date(2024, 0, 1)) + 1);
  });

  it('goes back from a day number to its local midnight', () => {
    const day = dayNumber(sample);
    expect(localMidnight(day)).toBe(new Date(2024, 2, 5).getTime());
    expect(startOfDay(sample)).toBe(new Date(2024, 2, 5).getTime());
    expect(dayNumber(localMidnight(day))).toBe(day);
  });

  it('adds days across months and years, keeping the time of day', () => {
    // 5 March plus 27 is day 32 of March, which setDate carries over to 1 April.
    expect(formatDate(addDays(sample, 27), 8)).toBe('2024-04-01 09:07:03');
    expect(formatDate(addDays(new Date(2024, 11, 31, 6), 1), 8)).toBe('2025-01-01 06:00:00');
    expect(formatDate(addDays(new Date(2024, 2, 1), -1))).toBe('2024-02-29');
  });

  it('counts whole days between dates whatever their times', () => {
    // Only two hours lie between these times, yet the result is 1, because day numbers are
    // subtracted and not milliseconds.
    expect(daysBetween(new Date(2024, 2, 5, 23), new Date(2024, 2, 6, 1))).toBe(1);
    expect(daysBetween(new Date(2024, 2, 6), new Date(2024, 1, 28))).toBe(-7);
    expect(daysBetween(new Date(2024, 0, 1), new Date(2025, 0, 1))).toBe(366);
  });

  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    // getDay gives 0 for Sunday, which becomes (0 + 6) % 7 + 1 = 7.
    expect([4, 5, 9, 10].map((day) => isoWeekday(new Date(2024, 2, day)))).toEqual([1, 2, 6, 7]);
  });

  it('stay whole calendar days across daylight-saving changes in Europe/Berlin', () => {
    // One process runs one time zone, so the Berlin case runs in a child process.
    const script = `
      const d = await import(${JSON.stringify(new URL('./dates.ts', import.meta.url).href)});
      const local = (m, day, h = 0, min = 0) => new Date(2024, m - 1, day, h, min).getTime();
      console.log(JSON.stringify({
        days: [local(3, 30, 12), local(3, 31, 12), local(4, 1, 12)].map(d.dayNumber),
        shortDayHours: (d.localMidnight(d.dayNumber(local(4, 1))) - d.localMidnight(d.dayNumber(local(3, 31)))) / 3600000,
        longDayHours: (d.startOfDay(local(10, 28)) - d.startOfDay(local(10, 27))) / 3600000,
        daysOverChange: d.daysBetween(local(3, 31), local(4, 1)),
        nextNoon: d.formatDate(d.addDays(local(3, 30, 12), 1), 8),
        lateOnLongDay: d.relativeTime(local(10, 27, 23, 30), local(10, 27, 10)),
        afterShortDay: d.relativeTime(local(4, 1, 0, 30), local(3, 31, 12)),
        yesterdayOverChange: d.relativeTime(local(3, 31, 0, 30), local(4, 1, 9)),
      }));`;
    // TZ is in the child's environment from its start, so its local time is Berlin's. tsx lets it
    // import the TypeScript module, whose URL is absolute because inline code has no file of its
    // own to resolve from.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    const result = JSON.parse(output);
    // Clocks go forward on 31 March 2024 and back on 27 October, so those days last 23 and 25
    // hours.
    expect(result.shortDayHours).toBe(23);
    expect(result.longDayHours).toBe(25);
    const [first, second, third] = result.days;
    expect([second - first, third - second]).toEqual([1, 1]);
    expect(result.daysOverChange).toBe(1);
    // Adding 24 hours would give 13:00; moving the date field keeps noon.
    expect(result.nextNoon).toBe('2024-03-31 12:00:00');
    expect(result.lateOnLongDay).toBe('23:30');
    // 31 March 2024 is a Sunday, so the next day is outside the week and gets month and day.
    expect(result.afterShortDay).toBe('04月01日');
    expect(result.yesterdayOverChange).toBe('昨天00:30');
  });
});
