// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bottomSpace, readScreenMetrics, scaleByHeight, scaleByWidth, scaled, screenHeight, screenWidth, setScreenMetrics } from './metrics';

const design = { screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 };

// The metrics are module-level variables that every importer shares, so a size set by one test
// would carry over into the next unless the design size is put back.
afterEach(() => setScreenMetrics(design));

describe('scaled', () => {
  it.each([
    ['the design screen', 375, 812, 100],
    ['a wider portrait screen, by its width', 390, 844, 104],
    ['a landscape screen, by its height', 812, 375, (100 / 812) * 375],
    ['a square screen counts as landscape', 600, 600, (100 / 812) * 600],
  ])('on %s', (_, width, height, expected) => {
    // On 390 x 844 the width is the shorter side, so 100 becomes 100 / 375 * 390 = 104. Equal
    // sides fail the width < height check and go by the height.
    setScreenMetrics({ ...design, screenWidth: width, screenHeight: height });
    expect(scaled(100)).toBeCloseTo(expected, 10);
  });

  it('scales by one side only when asked', () => {
    // 750 is twice the design width and 406 half its height, so 10 gives 20 one way and 5 the
    // other.
    setScreenMetrics({ ...design, screenWidth: 750, screenHeight: 406 });
    expect(scaleByWidth(10)).toBe(20);
    expect(scaleByHeight(10)).toBe(5);
  });
});

describe('bottomSpace', () => {
  it.each([
    [0, 49],
    [20, 35],
  ])('with a bottom inset of %d is %d for extra 15 and fallback 49', (inset, expected) => {
    // With an inset of 20 the result is 20 + 15 = 35 and the fallback is ignored; with 0 the extra
    // is ignored instead.
    setScreenMetrics({ ...design, bottomInset: inset });
    expect(bottomSpace({ extra: 15, fallback: 49 })).toBe(expected);
  });
});

describe('readScreenMetrics', () => {
  it('takes the window size and leaves no probe behind', () => {
    window.innerWidth = 390;
    window.innerHeight = 844;
    readScreenMetrics();
    expect([screenWidth, screenHeight]).toEqual([390, 844]);
    expect(document.body.children).toHaveLength(0);
  });
});
