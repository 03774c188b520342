import { CycleGroupList, DayRecord } from '../core/models/cycle';
import { apiGet, apiPost } from '../core/net/apiRequest';
import { asText, fromReply } from '../core/net/decoders';

/** Every key is sent; a null value keeps what the server has stored for that category. */
export const saveDayRecordRequest = (
  recordTime: string,
  painLevel: number | null,
  bloodVolume: number | null,
  bloodColor: number | null,
) => apiPost('cycleDetails/save', { recordTime, painLevel, bloodVolume, bloodColor }, asText);

export const findDayRecordRequest = (recordTime: string) =>
  apiGet('cycleDetails/findCycleDetails', { recordTime }, DayRecord.fromJson);

/** The newest recorded periods up to the day ("yyyy-MM-dd"), each with its day records; read from the whole reply. */
export const findCycleGroupRequest = (startTime: string) =>
  apiGet('cycleDetails/findCycleGroup', { startTime }, fromReply(CycleGroupList.fromJson));
