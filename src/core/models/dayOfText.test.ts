/*
 * Holds dayOfText to the same day number as parseDate followed by dayNumber, and expects null, not
 * an error, where the text is absent or names no day.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, dayOfText, parseDate } from './dates';

describe('dayOfText', () => {
  it.each(['2024-05-01', '2024-02-29', '2023-12-31', '1999-01-01', '2024-5-3'])(
    'gives the same day as the shared date parser for %s',
    (text) => {
      expect(dayOfText(text)).toBe(dayNumber(parseDate(text)));
    },
  );

  it.each([null, '2023-02-29', '2024-13-01', '2024-04-31', '2024-00-10', '24-05-01', '2024-05-01 ', 'soon'])(
    'gives no day for %j',
    (text) => {
      expect(dayOfText(text)).toBeNull();
    },
  );
});
