/*
 * Checks the pure arithmetic behind the gallery: margins, drag, spring back, paging and cover
 * scale. Most cases use a 400 by 800 box, whose ratio is 0.5, so that the results come out as
 * round numbers.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from '../../models/mediaInfo';
import { fitMargins, mediaRatio } from './fit';
import { closesOnRelease, coverScale, dragValues, settledPage, springBack } from './galleryGestures';

describe('fitting a picture into its box', () => {
  it('gives a wide picture bands above and below', () => {
    // At ratio 2 the picture is 400 / 2 = 200 high, which leaves (800 - 200) / 2 = 300 for each
    // band.
    expect(fitMargins(1000 / 500, 400, 800)).toEqual({ left: 0, right: 0, top: 300, bottom: 300 });
  });

  it('gives a tall picture margins at the sides', () => {
    // At ratio 0.25 the picture is 800 * 0.25 = 200 wide, which leaves (400 - 200) / 2 = 100 for
    // each side.
    expect(fitMargins(100 / 400, 400, 800)).toEqual({ left: 100, right: 100, top: 0, bottom: 0 });
  });

  it.each([
    ['a width of 0', '0', '500'],
    ['a height of 0', '500', '0'],
    ['a width that is no number', 'wide', '500'],
    ['an empty height', '500', ''],
  ])('draws a picture with %s fitted by its own size, without margins', (_name, width, high) => {
    // A size that throws becomes NaN in mediaRatio; fitMargins answers a ratio that is zero,
    // infinite or NaN with no margins.
    const ratio = mediaRatio(new MediaInfo({ url: 'http://media.test/p.jpeg', width, high }));
    expect(fitMargins(ratio, 400, 800)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  });
});

describe('the drag down', () => {
  const height = 800;
  // The limit is strict: 160 px gives a scale change of -0.4 and closes, while 120 px gives
  // exactly -0.3 and does not. An upward drag gives a positive change and never closes.
  it.each([
    [0.2 * height, true],
    [0.1 * height, false],
    [0.15 * height, false],
    [-0.4 * height, false],
  ])('released after %d px closes: %s', (d, closes) => {
    expect(closesOnRelease(dragValues(d, height))).toBe(closes);
  });

  it('shrinks and lowers the pager with the finger, and enlarges it on the way up', () => {
    expect(dragValues(80, height)).toEqual({ scaleDelta: -0.2, offset: 48 });
    expect(dragValues(-80, height)).toEqual({ scaleDelta: 0.2, offset: -48 });
  });

  it('springs back from the released values to rest', () => {
    const released = { scaleDelta: -0.2, offset: 48 };
    expect(springBack(released, 0)).toEqual(released);
    expect(springBack(released, 0.5)).toEqual({ scaleDelta: -0.1, offset: 24 });
    // (1 - 1) * -0.2 is negative zero, and toEqual tells -0 from 0.
    expect(springBack(released, 1)).toEqual({ scaleDelta: -0, offset: 0 });
  });
});

describe('paging and zoom', () => {
  // A quarter of the 400 px page is 100 px, so 120 turns the page and 50 does not. A short drag of
  // -20 turns it by speed, as -1 is beyond -0.5. The last two rows are held at the ends.
  it.each([
    [1, -120, 0, 2],
    [1, 120, 0, 0],
    [1, -50, 0, 1],
    [1, -20, -1, 2],
    [2, -200, 0, 2],
    [0, 200, 0, 0],
  ])('from page %d a drag of %d px at %d px/ms settles on %d of 3', (index, dx, velocity, page) => {
    expect(settledPage(index, 3, dx, velocity, 400)).toBe(page);
  });

  it('needs to grow a wide picture by the box ratio over the picture ratio to fill a tall box', () => {
    // The picture ratio 2 over the box ratio 0.5 gives 4; a ratio equal to the box needs no
    // growth.
    expect(coverScale(2, 400, 800)).toBeCloseTo(4);
    expect(coverScale(0.5, 400, 800)).toBeCloseTo(1);
    expect(coverScale(Number.NaN, 400, 800)).toBe(1);
  });
});
