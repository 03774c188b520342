import type { MediaInfo } from '../../core/models/mediaInfo';

/** Covers taller than this are cut, so one picture never fills a whole column. */
export const tallestCover = 5 / 6;

function sizeOf(text: string | undefined): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : NaN;
}

/** Width to height of a note's cover box: 1 when the picture's size is missing, 0 or not a number. */
export function coverAspectRatio(media: MediaInfo | undefined): number {
  const ratio = sizeOf(media?.width) / sizeOf(media?.high);
  if (!Number.isFinite(ratio)) return 1;
  return Math.max(ratio, tallestCover);
}
