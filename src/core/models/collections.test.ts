/*
 * Checks the list and text helpers at their edges: empty input, a count of zero and no match.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize, firstWhereOrNull, generateList } from './collections';

describe('ellipsize', () => {
  // In the last row the emoji is two UTF-16 units but one character, so n = 2 keeps it whole.
  it.each([
    ['短文', 2, '短文'],
    ['经期日记', 3, '经期日...'],
    ['', 0, ''],
    ['abc', 0, '...'],
    ['a😀b', 2, 'a😀...'],
  ])('%j to %d characters gives %j', (input, n, expected) => {
    expect(ellipsize(input, n)).toBe(expected);
  });
});

describe('firstWhereOrNull and generateList', () => {
  it('finds the first match or none', () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });

  it('builds a growable list from index 0', () => {
    expect(generateList(3, (i) => i * 10)).toEqual([0, 10, 20]);
    expect(generateList(0, (i) => i)).toEqual([]);
  });
});
