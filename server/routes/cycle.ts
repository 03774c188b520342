import { CycleCalendar, PeriodRange } from '../../src/core/models/cycle';
import { isDayText, type StoredPeriod } from '../db/cycles';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { serverToday } from '../values';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** The query or body field as a day, or the failure the app toasts. */
export function dayField(value: unknown, name: string): string {
  if (!isDayText(value)) throw badRequest(`参数 ${name} 格式不正确`);
  return value;
}

function periodOf(startValue: unknown, endValue: unknown): StoredPeriod {
  const startTime = dayField(startValue, 'startTime');
  const endTime = dayField(endValue, 'endTime');
  if (endTime < startTime) throw badRequest('结束日期不能早于开始日期');
  return { startTime, endTime };
}

/** Longer than any period the app can join; it bounds what one save can store. */
export const longestPeriodDays = 60;

function daysIn({ startTime, endTime }: StoredPeriod): number {
  return (Date.parse(`${endTime}T00:00:00Z`) - Date.parse(`${startTime}T00:00:00Z`)) / 86_400_000 + 1;
}

const range = (period: StoredPeriod | undefined) => (period ? new PeriodRange(period) : null);

/** The caller's recorded periods; every call sees and changes only her own. */
export function cycleRoutes(api: ApiRoutes, store: Store): void {
  // The periods sharing a day with the window, and the latest period, from which the app predicts.
  api.get('cycle/findCycle', { user: true, query: { startTime: text, endTime: text } }, ({ user, query }) => {
    const window = periodOf(query.startTime, query.endTime);
    return new CycleCalendar({
      lastMonthCalender: range(store.cycles.latestPeriod(user.userId)),
      currentMonthCalenderList: store.cycles
        .overlappingWindow(user.userId, window.startTime, window.endTime)
        .map((period) => new PeriodRange(period)),
    }).toJson();
  });

  // The app sends the whole period after a change (joined with its neighbours, or shortened).
  api.post('cycle/save', { user: true, body: { startTime: required(text), endTime: required(text) } }, ({ user, body }) => {
    const period = periodOf(body.startTime, body.endTime);
    if (daysIn(period) > longestPeriodDays) throw badRequest('经期天数过长');
    // A period that has not begun would anchor every prediction.
    if (period.startTime > serverToday(Date.now())) throw badRequest('不能记录未来的经期');
    store.cycles.save(user.userId, period);
    return 'ok';
  });

  // Deleting a period that is already gone leaves what the app asked for.
  api.get('cycle/deleteCycle', { user: true, query: { startTime: text } }, ({ user, query }) => {
    store.cycles.deleteStarting(user.userId, dayField(query.startTime, 'startTime'));
    return 'ok';
  });
}
