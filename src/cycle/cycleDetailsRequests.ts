import { DayRecord } from '../core/models/cycle';
import { apiGet, apiPost } from '../core/net/apiRequest';
import { asText } from '../core/net/decoders';

/** Every key is sent; a null value keeps what the server has stored for that category. */
export const saveDayRecordRequest = (
  recordTime: string,
  painLevel: number | null,
  bloodVolume: number | null,
  bloodColor: number | null,
) => apiPost('cycleDetails/save', { recordTime, painLevel, bloodVolume, bloodColor }, asText);

export const findDayRecordRequest = (recordTime: string) =>
  apiGet('cycleDetails/findCycleDetails', { recordTime }, DayRecord.fromJson);
