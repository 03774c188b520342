import type { Note } from '../../core/models/note';
import { screenWidth } from '../../core/ui/metrics';

const lowest = 0.5;
const highest = 4 / 3;

/** A size text as a number; text that is not a number is none. */
function sizeOf(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/** Height over width of the first picture, held between 1/2 and 4/3; 1 when its size is unknown. */
export function carouselRatio(note: Note): number {
  const first = note.medias[0];
  if (!first) return 1;
  const width = sizeOf(first.width);
  const high = sizeOf(first.high);
  const ratio = width && high !== null && width > 0 ? high / width : 1;
  return Math.min(highest, Math.max(lowest, ratio));
}

/** The height of every carousel page: the screen's width times the first picture's ratio. */
export function carouselHeight(note: Note): number {
  return screenWidth * carouselRatio(note);
}
