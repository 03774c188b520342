import { FormatError } from '../models/formatError';
import { apiGet } from './apiRequest';
import { asText } from './decoders';

/** The server's clock: data is its time in ms as decimal text; callers parse it. */
export const getTimeRequest = () => apiGet('common/getTime', undefined, asText);

/** The server's time text as milliseconds; any other text fails the handling of the reply. */
export function parseServerTime(text: string): number {
  if (!/^\d+$/.test(text)) throw new FormatError(`server time "${text}" is not a whole number`);
  return Number(text);
}

/** The server's time text as milliseconds, or null for no text or one that is not a whole number. */
export function serverTimeOrNull(text: string | null): number | null {
  if (text === null) return null;
  try {
    return parseServerTime(text);
  } catch {
    return null;
  }
}
