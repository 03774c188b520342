/*
 * Pins down which argument wins when insets or sides receives overlapping ones, and that sides
 * left out become 0.
 */
import { describe, expect, it } from 'vitest';
import { insets, sides } from './insets';

describe('insets and sides', () => {
  it('all wins over every side', () => {
    expect(insets({ all: 4, left: 9 })).toEqual({ left: 4, top: 4, right: 4, bottom: 4 });
  });

  it('horizontal and vertical win over the sides they cover', () => {
    expect(insets({ horizontal: 8, left: 3, top: 2 })).toEqual({ left: 8, top: 2, right: 8, bottom: 0 });
    expect(insets({ vertical: 5, top: 1, right: 2 })).toEqual({ left: 0, top: 5, right: 2, bottom: 5 });
  });

  it('a margin with horizontal has no top or bottom', () => {
    // Unlike insets, which would keep top: 5 here, sides drops it once horizontal is given, so the
    // two are not interchangeable.
    expect(sides({ horizontal: 10, top: 5 })).toEqual({ left: 10, top: 0, right: 10, bottom: 0 });
    expect(sides({ top: 5, left: 1 })).toEqual({ left: 1, top: 5, right: 0, bottom: 0 });
  });
});
