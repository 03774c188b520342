import type { MediaInfo } from '../../core/models/mediaInfo';

/**
 * A picture bubble: at most two fifths of the screen wide, keeping the picture's shape. A size
 * that is missing, zero or not a number gives a square of that width.
 */
export function pictureBubbleSize(picture: MediaInfo, screenWidth: number): { width: number; height: number } {
  const limit = (screenWidth * 2) / 5;
  const width = Number(picture.width);
  const high = Number(picture.high);
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(high) && high > 0)) return { width: limit, height: limit };
  const shown = Math.min(width, limit);
  return { width: shown, height: (shown / width) * high };
}
