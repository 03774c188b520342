/**
 * How long the day states of a 25-month window take: the loaded window around the shown month,
 * with a recorded period in every month; the states are built from the reply, then every day
 * of the 25 months is asked. The reference, in the same run, asks a plain Map of every day's
 * state for the same days: the least any per-day lookup costs.
 *
 *   TZ=Asia/Shanghai npx tsx scripts/bench/dayStates.ts
 */
import { CycleCalendar, PeriodRange } from '../../src/core/models/cycle';
import { dayNumber, formatDate } from '../../src/core/models/dates';
import { UserInfo } from '../../src/core/models/user';
import { DayStates } from '../../src/cycle/dayStates';
import { dateOfCell, daysInMonth, monthStart } from '../../src/cycle/monthMath';

const center = new Date(2024, 4, 1).getTime();
const months = Array.from({ length: 25 }, (_, i) => monthStart(center, i - 12)).map((month) => {
  const d = new Date(month);
  return { first: dayNumber(month), count: daysInMonth(d.getFullYear(), d.getMonth() + 1) };
});
const periods = new CycleCalendar({
  lastMonthCalender: new PeriodRange({ startTime: '2024-05-03', endTime: '2024-05-07' }),
  currentMonthCalenderList: Array.from({ length: 25 }, (_, i) => monthStart(center, i - 12)).map(
    (m) => new PeriodRange({ startTime: formatDate(dateOfCell(m, 3)), endTime: formatDate(dateOfCell(m, 7)) }),
  ),
});
const user = new UserInfo({ intervals: '28', menstruationDays: '5' });
const dayCount = months.reduce((n, m) => n + m.count, 0);

function statesOfWindow(stateOf: (day: number) => number): number {
  let sum = 0;
  for (const { first, count } of months) for (let d = 0; d < count; d++) sum += stateOf(first + d);
  return sum;
}

/** Mean microseconds of one run of `work`. */
function measure(work: () => number): number {
  let check = 0;
  for (let i = 0; i < 500; i++) check += work(); // warm-up
  const runs = 5000;
  const start = performance.now();
  for (let i = 0; i < runs; i++) check += work();
  const micros = ((performance.now() - start) / runs) * 1000;
  if (check < 0) throw new Error('unreachable');
  return micros;
}

const built = DayStates.of(periods, user);
const table = new Map<number, number>();
statesOfWindow((day) => {
  table.set(day, built.stateOf(day));
  return 0;
});
const build = measure(() => DayStates.of(periods, user).recorded.list.length);
const ask = measure(() => statesOfWindow((day) => built.stateOf(day)));
const both = measure(() => {
  const states = DayStates.of(periods, user);
  return statesOfWindow((day) => states.stateOf(day));
});
const reference = measure(() => statesOfWindow((day) => table.get(day)!));
console.log(`25 months, ${dayCount} days, 25 recorded periods:`);
console.log(`  build from a reply       ${build.toFixed(1)} µs`);
console.log(`  states of every day      ${ask.toFixed(1)} µs`);
console.log(`  both                     ${both.toFixed(1)} µs`);
console.log(`  reference: a Map of every day's state, asked for every day   ${reference.toFixed(1)} µs`);
