/**
 * How long the day states of a 25-month window take: the loaded window around the shown month,
 * with a recorded period in every month; the states are built from the reply, then every day
 * of the 25 months is asked. Run: `TZ=Asia/Shanghai npx tsx src/cycle/bench/dayStates.bench.ts`.
 */
import { CycleCalendar, PeriodRange } from '../../core/models/cycle';
import { dayNumber, formatDate } from '../../core/models/dates';
import { UserInfo } from '../../core/models/user';
import { DayStates } from '../dayStates';
import { dateOfCell, daysInMonth, monthStart } from '../monthMath';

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

function statesOfWindow(states: DayStates): number {
  let sum = 0;
  for (const { first, count } of months) for (let d = 0; d < count; d++) sum += states.stateOf(first + d);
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
const build = measure(() => DayStates.of(periods, user).recorded.list.length);
const ask = measure(() => statesOfWindow(built));
const both = measure(() => statesOfWindow(DayStates.of(periods, user)));
console.log(`25 months, ${dayCount} days, 25 recorded periods:`);
console.log(`  build from a reply       ${build.toFixed(1)} µs`);
console.log(`  states of every day      ${ask.toFixed(1)} µs`);
console.log(`  both                     ${both.toFixed(1)} µs`);
