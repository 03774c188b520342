import { CycleCalendar } from '../core/models/cycle';
import { apiGet, apiPost } from '../core/net/apiRequest';
import { asText } from '../core/net/decoders';

/** The recorded periods and the anchor period of a window; dates are "yyyy-MM-dd". */
export const findCycleRequest = (startTime: string, endTime: string) =>
  apiGet('cycle/findCycle', { startTime, endTime }, CycleCalendar.fromJson);

/** Describes one period; the server merges it with what it has. */
export const saveCycleRequest = (startTime: string, endTime: string) =>
  apiPost('cycle/save', { startTime, endTime }, asText);

/** Deletes the period that starts on the day. */
export const deleteCycleRequest = (startTime: string) => apiGet('cycle/deleteCycle', { startTime }, asText);
