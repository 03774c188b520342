/*
 * Pins down how the text and list helpers treat short, empty and unmatched input, and the order in
 * which they pass arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { ellipsize, firstWhereOrNull, generateList, mapIndexedList } from './lists';

describe('list and text helpers', () => {
  // Length counts whole characters: the emoji is two UTF-16 units but one character, so cutting
  // after it never splits it.
  it.each([
    ['六个字的文本', 2, '六个...'],
    ['两字', 2, '两字'],
    ['abc', 5, 'abc'],
    ['a😀b', 2, 'a😀...'],
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九😀十', 10, '一二三四五六七八九😀...'],
  ])('ellipsize(%j, %d) is %j', (text, n, expected) => {
    expect(ellipsize(text, n)).toBe(expected);
  });

  it('firstWhereOrNull finds the first match and asks nothing of an empty list', () => {
    // A spy, so the empty list can be shown to call it not even once.
    const test = vi.fn((n: number) => n > 1);
    expect(firstWhereOrNull([], test)).toBeNull();
    expect(test).not.toHaveBeenCalled();
    expect(firstWhereOrNull([1, 2, 3], test)).toBe(2);
    expect(firstWhereOrNull([1], test)).toBeNull();
  });

  it('generateList and mapIndexedList pass the index', () => {
    expect(generateList(3, (i) => i * 2)).toEqual([0, 2, 4]);
    expect(mapIndexedList(['a', 'b'], (i, list, e) => `${i}${e}${list.length}`)).toEqual(['0a2', '1b2']);
  });
});
