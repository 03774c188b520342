import { DayRecord } from '../../src/core/models/cycle';
import type { RecordValues } from '../db/cycles';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { dayField } from './cycle';
import { int, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** The options of each category are numbered from 1: flow 3, colour 5, pain 4. */
const optionCounts: Record<keyof RecordValues, number> = { bloodVolume: 3, bloodColor: 5, painLevel: 4 };

/** null keeps the stored choice, -1 clears it, else one of the category's options. */
function checkedChange(key: keyof RecordValues, value: number | null): number | null {
  if (value === null || value === -1 || (value >= 1 && value <= optionCounts[key])) return value;
  throw badRequest(`参数 ${key} 格式不正确`);
}

const saveSpec = { recordTime: required(text), painLevel: int, bloodVolume: int, bloodColor: int };

/** The caller's day records of flow, colour and pain. */
export function cycleDetailsRoutes(api: ApiRoutes, store: Store): void {
  api.post('cycleDetails/save', { user: true, body: saveSpec }, ({ user, body }) => {
    const recordTime = dayField(body.recordTime, 'recordTime');
    store.dayRecords.change(user.userId, recordTime, {
      bloodVolume: checkedChange('bloodVolume', body.bloodVolume),
      bloodColor: checkedChange('bloodColor', body.bloodColor),
      painLevel: checkedChange('painLevel', body.painLevel),
    });
    return 'ok';
  });

  // A day without a record answers one with nothing chosen, so the app clears what it shows.
  api.get('cycleDetails/findCycleDetails', { user: true, query: { recordTime: text } }, ({ user, query }) => {
    const stored = store.dayRecords.find(user.userId, dayField(query.recordTime, 'recordTime'));
    return new DayRecord(stored ?? {}).toJson();
  });
}
