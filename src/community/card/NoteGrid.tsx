import { memo, useRef, type ReactNode } from 'react';
import type { Note } from '../../core/models/note';
import { scaled } from '../../core/ui/metrics';
import { coverAspectRatio } from './coverAspectRatio';
import { cardTitle } from './NoteCard';

/** A card's height before it is drawn: its cover at its ratio, the title's lines and the footer. */
export function estimatedCardHeight(note: Note, columnWidth: number): number {
  const cover = columnWidth / coverAspectRatio(note.medias[0]);
  const title = cardTitle(note);
  const perLine = Math.max(1, Math.floor((columnWidth - scaled(16)) / scaled(14)));
  const lines = title === '' ? 0 : Math.min(2, Math.ceil(Array.from(title).length / perLine));
  const titleHeight = lines === 0 ? scaled(8) : scaled(14) + lines * scaled(14) * 1.35;
  return cover + titleHeight + scaled(26);
}

/** Puts each item, in order, in the column that is shortest so far (the leftmost on a tie). */
export function masonryColumns(heights: readonly number[], columnCount = 2): number[][] {
  const columns: number[][] = Array.from({ length: columnCount }, () => []);
  const filled = new Array<number>(columnCount).fill(0);
  heights.forEach((height, index) => {
    const shortest = filled.indexOf(Math.min(...filled));
    columns[shortest].push(index);
    filled[shortest] += Number.isFinite(height) && height > 0 ? height : 0;
  });
  return columns;
}

export interface NoteGridProps {
  /** The list, changed in place by paging; `count` tells the grid that it changed. */
  notes: readonly Note[];
  count: number;
  /** A new value redraws every card (their notes changed in place). */
  epoch?: number;
  /** The grid's width, to size the columns. */
  width: number;
  padding: number;
  gap: number;
  /** Called once per note object; the card it gives is kept while the note is shown. */
  renderCard: (note: Note) => ReactNode;
}

const keys = new WeakMap<Note, number>();
let lastKey = 0;

/** A key per note object: a note that two pages both hold still gets two cards. */
function keyOf(note: Note): number {
  let key = keys.get(note);
  if (key === undefined) keys.set(note, (key = ++lastKey));
  return key;
}

/**
 * The two-column waterfall of note cards. Cards far off screen skip their drawing but keep their
 * place (content-visibility), so a long feed costs no more per frame than a short one.
 */
function Grid({ notes, width, padding, gap, renderCard, epoch = 0 }: NoteGridProps) {
  // A card once made is kept: appending a page draws only the new cards. Each card redraws itself.
  const cache = useRef({ epoch, made: new WeakMap<Note, ReactNode>() });
  if (cache.current.epoch !== epoch) cache.current = { epoch, made: new WeakMap() };
  const { made } = cache.current;
  const cardOf = (note: Note) => {
    if (!made.has(note)) made.set(note, renderCard(note));
    return made.get(note);
  };
  const columnWidth = Math.max(0, (width - 2 * padding - gap) / 2);
  const columns = masonryColumns(notes.map((note) => estimatedCardHeight(note, columnWidth)));
  return (
    <div data-testid="note-grid" style={{ display: 'flex', alignItems: 'flex-start', gap, padding, boxSizing: 'border-box', width: '100%' }}>
      {columns.map((indices, column) => (
        <div key={column} data-testid={`note-column-${column}`} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
          {indices.map((index) => (
            <div
              key={keyOf(notes[index])}
              style={{
                contentVisibility: 'auto',
                containIntrinsicSize: `auto ${Math.round(estimatedCardHeight(notes[index], columnWidth))}px`,
              }}
            >
              {cardOf(notes[index])}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A redraw of the list's footer alone (loading, failed) leaves the cards as they are. */
export const NoteGrid = memo(
  Grid,
  (was, now) => was.notes === now.notes && was.count === now.count && was.epoch === now.epoch && was.width === now.width && was.padding === now.padding && was.gap === now.gap,
);
