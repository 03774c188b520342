import type { StoredDayRecord, StoredPeriod } from '../db/cycles';
import type { Store } from '../db/store';
import type { UserRow } from '../db/users';

const DAY_MS = 86_400_000;

/** How each of the year's cycles differs from the user's usual lengths, newest first. */
const cycleShifts = [0, 1, -2, 2, 0, -1, 3, -2, 1, 0, 2, -1, -3];
const periodShifts = [0, 1, -1, 0, 1, 0, -1, 1, 0, -1, 0, 1, 0];

/** The newest period started this many days before the seed runs. */
const latestStartDaysAgo = 10;

/** Typical choices by day of a period (1-based options); later days repeat the last entry. */
const flowByDay = [2, 3, 3, 2, 1];
const colourByDay = [2, 3, 3, 2, 4, 5];
const painByDay = [3, 2, 2, 1, 1];

const at = (list: readonly number[], i: number) => list[Math.min(i, list.length - 1)];
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The local date of `now` as a whole day number. */
function localDay(now: Date): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

/**
 * A year of periods before `now` for a user with cycle settings (none without): thirteen periods
 * whose cycle and period lengths vary around hers, the newest starting ten days ago, each day
 * with a record of flow, colour and pain that changes from cycle to cycle.
 */
export function cycleYear(user: Pick<UserRow, 'menstruationDays' | 'intervals'>, now: Date) {
  const periods: StoredPeriod[] = [];
  const records: StoredDayRecord[] = [];
  const intervals = Number(user.intervals);
  const days = Number(user.menstruationDays);
  if (!(intervals > 0 && days > 0)) return { periods, records };
  let start = localDay(now) - latestStartDaysAgo;
  for (let k = 0; k < cycleShifts.length; k++) {
    const length = Math.max(2, days + periodShifts[k]);
    periods.push({ startTime: dayText(start), endTime: dayText(start + length - 1) });
    for (let i = 0; i < length; i++) {
      // Some cycles are heavier, darker or more painful early on; some late days note only the flow.
      const heavier = k % 3 === 1 && i < 2 ? 1 : 0;
      const partial = i >= 4 && k % 2 === 0;
      records.push({
        recordTime: dayText(start + i),
        bloodVolume: Math.min(3, at(flowByDay, i) + heavier),
        bloodColor: partial ? null : Math.min(5, at(colourByDay, i) + (k % 4 === 3 ? 1 : 0)),
        painLevel: partial ? null : Math.min(4, at(painByDay, i) + heavier + (k % 5 === 2 ? 1 : 0)),
      });
    }
    // The cycle before this one began its length earlier.
    start -= Math.max(16, intervals + (cycleShifts[k + 1] ?? 0));
  }
  return { periods: periods.reverse(), records };
}

/** Stores the year of periods and day records of a freshly seeded user. */
export function seedCycleYear(store: Store, user: UserRow, now: Date): void {
  const { periods, records } = cycleYear(user, now);
  store.db.transaction(() => {
    for (const period of periods) store.cycles.save(user.userId, period);
    for (const { recordTime, ...values } of records) store.dayRecords.change(user.userId, recordTime, values);
  })();
}
