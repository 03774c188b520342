/*
 * Checks that the carousel's height follows the first picture's ratio, held between 1/2 and 4/3,
 * with 1 for unusable sizes.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfo } from '../../core/models/mediaInfo';
import { screenWidth } from '../../core/ui/metrics';
import { carouselHeight } from './carouselHeight';
import { aNote } from './testing/detailTestbed';

describe('carouselHeight', () => {
  it.each([
    ['300 x 600: held at 4/3', '300', '600', 4 / 3],
    ['600 x 200: held at 1/2', '600', '200', 0.5],
    ['400 x 300', '400', '300', 0.75],
    ['a width of 0', '0', '300', 1],
    ['a width that is not a number', 'wide', '300', 1],
    ['a height that is not a number', '400', '', 1],
  ])('%s', (_name, width, high, ratio) => {
    // The second picture's ratio of 9 would be held at 4/3, so the other rows fail if it is ever
    // used.
    const note = aNote({ medias: [new MediaInfo({ url: 'http://m/1.jpg', width, high }), new MediaInfo({ url: 'http://m/2.jpg', width: '100', high: '900' })] });
    expect(carouselHeight(note)).toBeCloseTo(screenWidth * ratio, 9);
  });
});
