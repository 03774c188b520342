/*
 * Tables of texts check that counting and cutting agree on code points, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { charCount, firstChars } from './textLength';

describe('the one character count', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['经期好物', 4],
    ['😀', 1],
    ['𠮷'.repeat(1000), 1000],
    ['😀'.repeat(12), 12],
    ['a😀b𠮷', 4],
    // A lone half of a pair still counts once.
    ['\uD83D', 1],
  ])('%j counts %i', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  it.each([
    ['abcdef', 3, 'abc'],
    ['😀'.repeat(25), 20, '😀'.repeat(20)],
    ['a😀b', 2, 'a😀'],
    ['a😀b', 1, 'a'],
    ['短', 5, '短'],
    ['abc', 0, ''],
  ])('the first characters of %j up to %i are %j', (text, n, cut) => {
    expect(firstChars(text, n)).toBe(cut);
    // Ties both functions together: a cut text counts n, or its full count when shorter, as "短"
    // with 5 gives 1.
    expect(charCount(firstChars(text, n))).toBe(Math.min(n, charCount(text)));
  });
});
