/*
 * Checks which state a calendar day gets from the recorded periods, the anchor period and the
 * user's cycle settings. The helpers build those inputs and write a run of days as a string with
 * one digit per day: 0 normal, 1 recorded, 2 predicted, 3 ovulation, 4 fertile. Days are handled
 * as whole day numbers, so a case steps through dates by adding 1. The groups move from one
 * ordinary cycle to overlapping predictions, missing or unusable input, and a time zone with a
 * clock change.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CycleCalendar, PeriodRange } from '../core/models/cycle';
import { dayNumber, formatDate, localMidnight, parseDate } from '../core/models/dates';
import { UserInfo } from '../core/models/user';
import { cycleSettingsOf, DayStates } from './dayStates';

/** The calendar day number of a date text. */
const day = (text: string) => dayNumber(parseDate(text));
/**
 * The way back from `day`, so that a failed comparison shows a date instead of a bare number.
 */
const dayText = (n: number) => formatDate(localMidnight(n));

/**
 * The anchor range ends on its own first day, yet the cases expect predicted periods of several
 * days: their length comes from the user's settings, not from the anchor. The anchor is also not a
 * recorded day unless it is listed in `recorded` too.
 */
function calendar(anchor: string | null, recorded: [string, string][] = []): CycleCalendar {
  return new CycleCalendar({
    lastMonthCalender: anchor === null ? undefined : new PeriodRange({ startTime: anchor, endTime: anchor }),
    currentMonthCalenderList: recorded.map(([startTime, endTime]) => new PeriodRange({ startTime, endTime })),
  });
}

/**
 * Null stands for a setting the user lacks and is passed on as undefined. Both settings are texts,
 * as the model holds them.
 */
const user = (intervals: string | null, menstruationDays: string | null) =>
  new UserInfo({ intervals: intervals ?? undefined, menstruationDays: menstruationDays ?? undefined });

/** The states of `count` consecutive days from `from`, as one digit per day. */
function statesFrom(states: DayStates, from: string, count: number): string {
  // Starting from a text makes `+=` append each numeric state as a digit instead of adding it up.
  let out = '';
  for (let i = 0; i < count; i++) out += states.stateOf(day(from) + i);
  return out;
}

describe('day states with a 28-day cycle, 5-day periods and the anchor on 2024-05-01', () => {
  // Shared by all rows below. Ovulation falls 14 days before the next cycle starts: 28 - 14 = 14
  // days after 2024-05-01 is 2024-05-15. The fertile days run from five days before it to four
  // days after.
  const states = DayStates.of(calendar('2024-05-01'), user('28', '5'));

  it.each([
    // Before and on the anchor's first day nothing is predicted.
    ['2024-04-17', '2024-05-01', 0],
    ['2024-05-02', '2024-05-09', 0],
    ['2024-05-10', '2024-05-14', 4],
    ['2024-05-15', '2024-05-15', 3],
    ['2024-05-16', '2024-05-19', 4],
    ['2024-05-20', '2024-05-28', 0],
    ['2024-05-29', '2024-06-02', 2],
    ['2024-06-03', '2024-06-06', 0],
    ['2024-06-07', '2024-06-11', 4],
    ['2024-06-12', '2024-06-12', 3],
    ['2024-06-13', '2024-06-16', 4],
    ['2024-06-17', '2024-06-25', 0],
    ['2024-06-26', '2024-06-30', 2],
    ['2024-07-01', '2024-07-01', 0],
  ])('%s to %s: %i', (from, to, expected) => {
    // Both ends of a row count, and the rows follow each other without a gap, so every day from
    // 2024-04-17 to 2024-07-01 is checked.
    for (let d = day(from); d <= day(to); d++) {
      expect([dayText(d), states.stateOf(d)]).toEqual([dayText(d), expected]);
    }
  });

  it('shows a recorded day as recorded inside a predicted period, a fertile window and on the ovulation day', () => {
    const recorded = DayStates.of(
      calendar('2024-05-01', [
        ['2024-05-01', '2024-05-05'],
        ['2024-05-14', '2024-05-15'],
        ['2024-05-30', '2024-05-30'],
      ]),
      user('28', '5'),
    );
    // Starts one day early and ends one day late, so the string shows both edges of the recorded
    // period.
    expect(statesFrom(recorded, '2024-04-30', 7)).toBe('0111110');
    // 2024-05-14 would be fertile and 2024-05-15 the ovulation day; both show 1, with the fertile
    // days around them untouched.
    expect(statesFrom(recorded, '2024-05-13', 4)).toBe('4114');
    expect(statesFrom(recorded, '2024-05-29', 3)).toBe('212');
    // The end date of a range belongs to it.
    expect(recorded.isRecordedDay(day('2024-05-05'))).toBe(true);
    expect(recorded.isRecordedDay(day('2024-05-06'))).toBe(false);
  });
});

describe('day states by position in the cycle', () => {
  /** One digit per cycle day r = 0 .. I - 1, for the anchor's own cycle and for the cycles after it. */
  it.each([
    // The order of tests decides where predictions overlap: ovulation, then fertile, then predicted.
    { intervals: 20, days: 7, own: '04444434444000000000', later: '24444434444000000000' },
    { intervals: 16, days: 2, own: '0434444000000000', later: '4434444000000000' },
    { intervals: 16, days: 14, own: '0434444000000000', later: '4434444222222200' },
    {
      intervals: 60,
      days: 14,
      own: '0'.repeat(41) + '4444434444' + '0'.repeat(9),
      later: '2'.repeat(14) + '0'.repeat(27) + '4444434444' + '0'.repeat(9),
    },
  ])('intervals $intervals, menstruationDays $days', ({ intervals, days, own, later }) => {
    // With a cycle of 16 days ovulation is at position 2, so the fertile days would begin at -3
    // and are cut off at 0; they run to position 6. A period of 14 days then shows only from
    // position 7 to 13, and one of 2 days is hidden completely.
    const states = DayStates.of(calendar('2024-05-01'), user(String(intervals), String(days)));
    expect(statesFrom(states, '2024-05-01', intervals)).toBe(own);
    const second = dayText(day('2024-05-01') + intervals);
    const third = dayText(day('2024-05-01') + 2 * intervals);
    // Later cycles differ from the anchor's own because their first days can be predicted, and
    // position 0 can already be fertile. The third cycle must repeat the second.
    expect(statesFrom(states, second, intervals)).toBe(later);
    expect(statesFrom(states, third, intervals)).toBe(later);
    // Before the anchor nothing is predicted, whatever the position in the cycle.
    expect(statesFrom(states, dayText(day('2024-05-01') - intervals), intervals)).toBe(
      '0'.repeat(intervals),
    );
  });
});

describe('days without predictions', () => {
  it.each([
    ['no stored user', calendar('2024-05-01'), null],
    ['a user without intervals', calendar('2024-05-01'), user(null, '5')],
    ['a user without menstruationDays', calendar('2024-05-01'), user('28', null)],
    ['a reply without lastMonthCalender', calendar(null), user('28', '5')],
    ['no periods loaded', undefined, user('28', '5')],
    ['settings that are not whole numbers', calendar('2024-05-01'), user('28.5', '5')],
    ['an empty cycle length', calendar('2024-05-01'), user('', '5')],
    ['a cycle length of 0', calendar('2024-05-01'), user('0', '5')],
  ])('%s: every day that is not recorded is normal', (_, periods, stored) => {
    const states = DayStates.of(periods, stored);
    // These 70 days run from 2024-04-25 to 2024-07-03, long enough to meet the fertile days and
    // two predicted periods if a prediction slipped through.
    expect(statesFrom(states, '2024-04-25', 70)).toBe('0'.repeat(70));
  });

  it('keeps recorded days without predictions', () => {
    // Neither an anchor nor a user is given, so this shows that recorded days depend on neither.
    const states = DayStates.of(calendar(null, [['2024-05-01', '2024-05-02']]), null);
    expect(statesFrom(states, '2024-04-30', 4)).toBe('0110');
  });

  it('treats a range without an end, or with a text that is no date, as holding no day', () => {
    const periods = new CycleCalendar({
      currentMonthCalenderList: [
        new PeriodRange({ startTime: '2024-05-01' }),
        new PeriodRange({ startTime: '2024-05-10', endTime: 'soon' }),
      ],
    });
    // The settings are valid here, so the false answers come from the ranges themselves. Even the
    // readable start date does not count as a recorded day.
    const states = DayStates.of(periods, user('28', '5'));
    expect(states.isRecordedDay(day('2024-05-01'))).toBe(false);
    expect(states.isRecordedDay(day('2024-05-10'))).toBe(false);
  });

  it('reads the cycle settings as whole days', () => {
    expect(cycleSettingsOf(user('28', '5'))).toEqual({ intervals: 28, menstruationDays: 5 });
    // The trailing space matters: `Number('28 ')` would give 28, but the setting must be refused,
    // and one bad setting makes the whole result null.
    expect(cycleSettingsOf(user('28 ', '5'))).toBeNull();
  });
});

describe('day states in a daylight-saving zone', () => {
  it('counts calendar days across the change to summer time in Europe/Berlin', () => {
    // One process runs one time zone, so the Berlin case runs in a child process. The anchor is
    // 2024-03-20; the clocks go forward on 2024-03-31, inside the first cycle.
    const script = `
      const { DayStates } = await import(${JSON.stringify(new URL('./dayStates.ts', import.meta.url).href)});
      const { CycleCalendar, PeriodRange } = await import(${JSON.stringify(new URL('../core/models/cycle.ts', import.meta.url).href)});
      const { UserInfo } = await import(${JSON.stringify(new URL('../core/models/user.ts', import.meta.url).href)});
      const { dayNumber } = await import(${JSON.stringify(new URL('../core/models/dates.ts', import.meta.url).href)});
      const periods = new CycleCalendar({ lastMonthCalender: new PeriodRange({ startTime: '2024-03-20', endTime: '2024-03-24' }) });
      const states = DayStates.of(periods, new UserInfo({ intervals: '28', menstruationDays: '5' }));
      let out = '';
      for (let d = 20; d <= 50; d++) out += states.stateOf(dayNumber(new Date(2024, 2, d)));
      console.log(JSON.stringify({ zoneOffsets: [new Date(2024, 2, 30).getTimezoneOffset(), new Date(2024, 3, 1).getTimezoneOffset()], out }));`;
    // `TZ` comes after the spread so that it replaces an inherited value. The `tsx` import lets
    // the child load the TypeScript modules, and the module input type allows the top-level
    // `await` in the script. A child that exits with an error makes this call throw.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    // The whole output is parsed, so the script must print its one JSON line and nothing else.
    const result = JSON.parse(output);
    // Proves that the zone took effect and that the clock change lies inside the tested days;
    // without it the states could match without testing anything. The offsets are minutes and
    // negative east of Greenwich.
    expect(result.zoneOffsets).toEqual([-60, -120]);
    // 2024-03-20 .. 2024-04-19: fertile 03-29 .. 04-07 with ovulation on 04-03, predicted 04-17 .. 04-21.
    const expected = '000000000' + '4444434444' + '000000000' + '222';
    // The script counts days of March from 20 to 50, and `Date` rolls day 50 over to 2024-04-19.
    // That makes 31 states: 9 + 10 + 9 + 3.
    expect(result.out).toBe(expected);
    // The same days in China's zone (no daylight saving) give the same states.
    const here = DayStates.of(
      new CycleCalendar({ lastMonthCalender: new PeriodRange({ startTime: '2024-03-20', endTime: '2024-03-24' }) }),
      user('28', '5'),
    );
    // Runs in the zone of the test process itself.
    expect(statesFrom(here, '2024-03-20', 31)).toBe(expected);
  });
});
