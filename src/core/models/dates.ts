import { FaultError } from '../../platform/fault';
import { FormatError } from './formatError';

/** A date-time, or milliseconds since the epoch. */
export type DateInput = Date | number;

const DAY_MS = 86_400_000;

const FORMAT_PATTERNS = [
  'yyyy-MM-dd',
  'yyyy年MM月dd日',
  'yyyy年MM月dd日 HH:mm:ss',
  'yyyy年MM月',
  'yyyy-MM',
  'MM月dd日',
  'HH:mm',
  'EEEE',
  'yyyy-MM-dd HH:mm:ss',
  'yy-MM-dd',
] as const;

const PARSE_PATTERNS = ['yyyy-MM-dd', 'yyyy年MM月dd日', 'yyyy-MM-dd HH:mm:ss'] as const;

const FIELD = /yyyy|yy|MM|dd|HH|mm|ss|EEEE/g;

/** The date symbols are the default English ones, Sunday first as Date.getDay counts. */
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** List labels of the weekdays, Monday first. */
const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function patternAt(patterns: readonly string[], index: number): string {
  const pattern = Number.isInteger(index) ? patterns[index] : undefined;
  if (pattern === undefined) throw new FaultError(`no date pattern with index ${index}`);
  return pattern;
}

function toDate(date: DateInput): Date {
  const value = new Date(date);
  if (Number.isNaN(value.getTime())) throw new FaultError(`not a date: ${String(date)}`);
  return value;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function fieldText(date: Date, field: string): string {
  switch (field) {
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'yy':
      return pad(date.getFullYear() % 100);
    case 'MM':
      return pad(date.getMonth() + 1);
    case 'dd':
      return pad(date.getDate());
    case 'HH':
      return pad(date.getHours());
    case 'mm':
      return pad(date.getMinutes());
    case 'ss':
      return pad(date.getSeconds());
    default:
      return WEEKDAY_NAMES[date.getDay()];
  }
}

/** The local date-time in one of the ten patterns, chosen by index; another index is a fault. */
export function formatDate(date: DateInput, patternIndex = 0): string {
  const value = toDate(date);
  return patternAt(FORMAT_PATTERNS, patternIndex).replace(FIELD, (field) => fieldText(value, field));
}

function parserFor(pattern: string): { regex: RegExp; fields: string[] } {
  const fields: string[] = [];
  let source = '';
  let last = 0;
  for (const match of pattern.matchAll(FIELD)) {
    source += escapeRegex(pattern.slice(last, match.index)) + (match[0] === 'yyyy' ? '(\\d{4})' : '(\\d{1,2})');
    fields.push(match[0]);
    last = match.index + match[0].length;
  }
  source += escapeRegex(pattern.slice(last));
  return { regex: new RegExp(`^${source}$`), fields };
}

function escapeRegex(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The local date-time that the text denotes in pattern 0 "yyyy-MM-dd", 1 "yyyy年MM月dd日" or
 * 2 "yyyy-MM-dd HH:mm:ss". A text of another shape, or a day that does not exist, is a FormatError.
 */
export function parseDate(text: string, patternIndex = 0): Date {
  const { regex, fields } = parserFor(patternAt(PARSE_PATTERNS, patternIndex));
  const match = regex.exec(text);
  if (!match) throw new FormatError(`"${text}" does not match ${PARSE_PATTERNS[patternIndex]}`);
  const value: Record<string, number> = { yyyy: 0, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  fields.forEach((field, i) => (value[field] = Number(match[i + 1])));
  const { yyyy, MM, dd, HH, mm, ss } = value;
  if (MM < 1 || MM > 12 || dd < 1 || dd > daysInMonth(yyyy, MM - 1) || HH > 23 || mm > 59 || ss > 59) {
    throw new FormatError(`"${text}" is not a valid date`);
  }
  const date = new Date(0);
  date.setFullYear(yyyy, MM - 1, dd);
  date.setHours(HH, mm, ss, 0);
  return date;
}

function utcDayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date.getTime() / DAY_MS;
}

function daysInMonth(year: number, month: number): number {
  return utcDayNumber(year, month + 1, 1) - utcDayNumber(year, month, 1);
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The day number (as `dayNumber` counts) of a "yyyy-MM-dd" text, or null when the text is absent
 * or names no real day. Read straight from the digits, with no time zone: calendars rebuild their
 * day states from such texts on every reply, so this stays cheap.
 */
export function dayOfText(text: string | null): number | null {
  const match = text === null ? null : DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  return utcDayNumber(year, month, day);
}

/**
 * The local calendar day as a whole number: consecutive days give consecutive numbers, also
 * across daylight-saving changes, so day counts never depend on the length of a day.
 */
export function dayNumber(date: DateInput): number {
  const value = toDate(date);
  return utcDayNumber(value.getFullYear(), value.getMonth(), value.getDate());
}

/** Milliseconds of the local midnight that starts the given calendar day. */
export function localMidnight(day: number): number {
  const utc = new Date(day * DAY_MS);
  const date = new Date(0);
  date.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Milliseconds of the local midnight that starts the date's day. */
export function startOfDay(date: DateInput): number {
  return localMidnight(dayNumber(date));
}

/** The same local time of day, n calendar days later (earlier for negative n). */
export function addDays(date: DateInput, n: number): number {
  const value = toDate(date);
  value.setDate(value.getDate() + n);
  return value.getTime();
}

/** Whole calendar days from one date to another. */
export function daysBetween(from: DateInput, to: DateInput): number {
  return dayNumber(to) - dayNumber(from);
}

/** 1 Monday to 7 Sunday. */
export function isoWeekday(date: DateInput): number {
  return ((toDate(date).getDay() + 6) % 7) + 1;
}

/**
 * The label of a list time, judged in local time against "now" (built from the server's clock):
 * "HH:mm" today, "昨天HH:mm" yesterday, the weekday within this week (Monday up to, not including,
 * Sunday), "MM月dd日" within this year, else "yyyy-MM-dd".
 */
export function relativeTime(millis: number, now: DateInput): string {
  const offset = daysBetween(now, millis);
  if (offset === 0) return formatDate(millis, 6);
  if (offset === -1) return `昨天${formatDate(millis, 6)}`;
  const weekday = isoWeekday(now);
  if (offset >= 1 - weekday && offset < 7 - weekday) return WEEKDAY_LABELS[isoWeekday(millis) - 1];
  if (toDate(millis).getFullYear() === toDate(now).getFullYear()) return formatDate(millis, 5);
  return formatDate(millis, 0);
}
