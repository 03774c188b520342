import { relativeTime } from '../../core/models/dates';

/** A list time as milliseconds: a whole number, or text of digits; anything else is no time. */
export function millisOf(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The time label against the server's clock; "" while the clock is unknown or the time is missing. */
export function timeLabel(value: number | string | null | undefined, serverTime: number | null): string {
  const millis = millisOf(value);
  if (millis === null || serverTime === null) return '';
  return relativeTime(millis, serverTime);
}
