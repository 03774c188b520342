import type { StoredDayRecord, StoredPeriod } from '../db/cycles';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { text } from '../../src/core/models/json';
import { dayField } from './cycle';

/** The report compares at most seven periods. */
export const reportGroupLimit = 7;

const DAY_MS = 86_400_000;

/** The days of a period in order, free of any time zone (stored days are checked "yyyy-MM-dd"). */
function daysOf({ startTime, endTime }: StoredPeriod): string[] {
  const days: string[] = [];
  const last = Date.parse(`${endTime}T00:00:00Z`);
  for (let time = Date.parse(`${startTime}T00:00:00Z`); time <= last; time += DAY_MS) {
    days.push(new Date(time).toISOString().slice(0, 10));
  }
  return days;
}

/** One period with an entry per day of it (null for a day without a record); the start carries a time. */
function cycleGroupOf(period: StoredPeriod, records: ReadonlyMap<string, StoredDayRecord>) {
  return {
    startTime: `${period.startTime} 00:00:00`,
    endTime: period.endTime,
    userCycleDetailsList: daysOf(period).map((day) => {
      const record = records.get(day);
      return record ? { bloodVolume: record.bloodVolume, bloodColor: record.bloodColor, painLevel: record.painLevel } : null;
    }),
  };
}

export function cycleReportRoutes(api: ApiRoutes, store: Store): void {
  // The caller's newest periods that start on or before the day asked (the app's today), oldest first.
  api.get('cycleDetails/findCycleGroup', { user: true, query: { startTime: text } }, ({ user, query }) => {
    const periods = store.cycles.latestPeriods(user.userId, dayField(query.startTime, 'startTime'), reportGroupLimit).reverse();
    if (periods.length === 0) return [];
    const lastDay = periods.map((p) => p.endTime).reduce((a, b) => (a > b ? a : b));
    const records = new Map(
      store.dayRecords.dayRecords(user.userId, periods[0].startTime, lastDay).map((r) => [r.recordTime, r] as const),
    );
    return periods.map((period) => cycleGroupOf(period, records));
  });
}
