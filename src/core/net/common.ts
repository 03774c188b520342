import { apiGet } from './apiRequest';
import { asText } from './decoders';

/** The server's clock: data is its time in ms as decimal text; callers parse it. */
export const getTimeRequest = () => apiGet('common/getTime', undefined, asText);

/** The server time of a getTime reply, or null when the text is not a whole number. */
export function parseServerTime(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}
