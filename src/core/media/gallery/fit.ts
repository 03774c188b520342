import type { MediaInfo } from '../../models/mediaInfo';

export interface Margins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const none: Margins = { left: 0, right: 0, top: 0, bottom: 0 };

/** Width over height of the media; NaN when its size is missing or not a number. */
export function mediaRatio(media: MediaInfo): number {
  try {
    return media.widthValue / media.heightValue;
  } catch {
    return Number.NaN;
  }
}

/**
 * The margins that fit a picture of the ratio into a box. An unknown ratio gives none: the
 * picture is then fitted by its own decoded size.
 */
export function fitMargins(ratio: number, boxWidth: number, boxHeight: number): Margins {
  if (!Number.isFinite(ratio) || ratio <= 0) return none;
  if (ratio <= boxWidth / boxHeight) {
    const side = (boxWidth - boxHeight * ratio) / 2;
    return { ...none, left: side, right: side };
  }
  const band = (boxHeight - boxWidth / ratio) / 2;
  return { ...none, top: band, bottom: band };
}
