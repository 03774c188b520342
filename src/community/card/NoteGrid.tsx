import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Note } from '../../core/models/note';
import { scaled, screenHeight } from '../../core/ui/metrics';
import { coverAspectRatio } from './coverAspectRatio';
import { cardTitle } from './NoteCard';
import { charCount } from '../../core/models/textLength';
import { scrollerOf } from '../../core/ui/list/scrollerOf';

/** A card's height before it is drawn: its cover at its ratio, the title's lines and the footer. */
export function estimatedCardHeight(note: Note, columnWidth: number): number {
  const cover = columnWidth / coverAspectRatio(note.medias[0]);
  const title = cardTitle(note);
  const perLine = Math.max(1, Math.floor((columnWidth - scaled(16)) / scaled(14)));
  const lines = title === '' ? 0 : Math.min(2, Math.ceil(charCount(title) / perLine));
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

/** The part of the grid, in its own coordinates, whose cards are drawn. */
export interface GridWindow {
  top: number;
  bottom: number;
}

/**
 * The positions in a column whose cells reach into the window: [first, last], or [0, -1] when
 * none does. Cells are stacked from 0 with `gap` between them.
 */
export function liveRange(heights: readonly number[], gap: number, window: GridWindow): [number, number] {
  let top = 0;
  let first = -1;
  let last = -1;
  heights.forEach((height, position) => {
    const bottom = top + height;
    if (bottom >= window.top && top <= window.bottom) {
      if (first < 0) first = position;
      last = position;
    }
    top = bottom + gap;
  });
  return first < 0 ? [0, -1] : [first, last];
}

/** Cards within this many screens above and below the view stay drawn. */
const aboveScreens = 1.5;
const belowScreens = 2.5;

/**
 * The window to draw for a view whose top is at top: the screens around it, but for a new grid
 * only the first screen, so its first paint is not held up by cards nobody sees yet.
 */
export function nextGridWindow(was: GridWindow, top: number, viewHeight: number): GridWindow {
  const wanted = { top: top - viewHeight * aboveScreens, bottom: top + viewHeight * (1 + belowScreens) };
  // A new window only when the view moved by a fair part of a screen.
  const near = Math.abs(was.top - wanted.top) < viewHeight / 4;
  if (near && Math.abs(was.bottom - wanted.bottom) < viewHeight / 4) return was;
  // Growing from the first screen: one more screen below per step, each step a frame of its own.
  if (near && was.bottom < wanted.bottom) return { top: wanted.top, bottom: Math.min(wanted.bottom, was.bottom + viewHeight) };
  return wanted;
}

/** The window around what the scroller shows, followed once a frame while it scrolls. */
function useGridWindow(grid: RefObject<HTMLDivElement | null>): GridWindow {
  const [shown, setShown] = useState<GridWindow>({ top: -screenHeight * aboveScreens, bottom: screenHeight });
  // Where the view was last measured; a growing window reuses it rather than force a layout.
  const view = useRef<{ top: number; height: number } | null>(null);
  const follow = useRef(() => {});
  useEffect(() => {
    const element = grid.current!;
    const scroller = scrollerOf(element);
    if (!scroller) return;
    let frame = 0;
    const measure = () => {
      const box = scroller.getBoundingClientRect();
      view.current = { top: box.top - element.getBoundingClientRect().top, height: box.height };
    };
    follow.current = () => {
      if (!view.current) measure();
      const { top, height } = view.current!;
      // Drawing the cards that come near yields to the frames of the scroll.
      startTransition(() => setShown((was) => nextGridWindow(was, top, height)));
    };
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
        follow.current();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      follow.current = () => {};
    };
  }, [grid]);
  // A window still growing takes its next screen in the frame after this one was drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => follow.current());
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown;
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
 * The two-column waterfall of note cards. Only the cards near the view are drawn; the others keep
 * their place as empty boxes of the height they had (or are expected to have), so a long feed
 * costs no more per frame than a short one.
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

  const grid = useRef<HTMLDivElement>(null);
  const view = useGridWindow(grid);
  const measured = useRef(new WeakMap<Note, number>()).current;
  const [, remeasured] = useState(0);
  const cells = useRef(new Map<Element, Note>()).current;
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const note = cells.get(entry.target);
            const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            if (note && height > 0 && measured.get(note) !== height) {
              measured.set(note, height);
              changed = true;
            }
          }
          if (changed) remeasured((n) => n + 1);
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const columnWidth = Math.max(0, (width - 2 * padding - gap) / 2);
  const heightOf = (note: Note) => measured.get(note) ?? estimatedCardHeight(note, columnWidth);
  const columns = masonryColumns(notes.map((note) => estimatedCardHeight(note, columnWidth)));
  const gridWindow = { top: view.top - padding, bottom: view.bottom - padding };

  return (
    <div ref={grid} data-testid="note-grid" style={{ display: 'flex', alignItems: 'flex-start', gap, padding, boxSizing: 'border-box', width: '100%' }}>
      {columns.map((indices, column) => {
        const [first, last] = liveRange(
          indices.map((index) => heightOf(notes[index])),
          gap,
          gridWindow,
        );
        return (
          <div key={column} data-testid={`note-column-${column}`} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
            {indices.map((index, position) => {
              const note = notes[index];
              const live = position >= first && position <= last;
              return (
                <div
                  key={keyOf(note)}
                  data-live={live}
                  ref={(cell) => {
                    if (!cell || !live) return;
                    cells.set(cell, note);
                    observer?.observe(cell);
                    return () => {
                      cells.delete(cell);
                      observer?.unobserve(cell);
                    };
                  }}
                  style={live ? undefined : { height: heightOf(note) }}
                >
                  {live ? cardOf(note) : null}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

/** A redraw of the list's footer alone (loading, failed) leaves the cards as they are. */
export const NoteGrid = memo(
  Grid,
  (was, now) =>
    was.notes === now.notes && was.count === now.count && was.epoch === now.epoch && was.width === now.width && was.padding === now.padding && was.gap === now.gap,
);
