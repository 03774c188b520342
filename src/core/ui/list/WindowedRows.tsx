import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { screenHeight } from '../metrics';
import { scrollerOf } from './scrollerOf';

/** Rows within this many screens above and below the view stay drawn. */
const overscanScreens = 2;

/** Where each row of a list starts, from its measured height or, until drawn, its estimate. */
export interface RowLayout {
  /** tops[i] is where row i starts; tops[n] is the list's height. */
  readonly tops: readonly number[];
  readonly indexOf: ReadonlyMap<string, number>;
}

export function rowLayout(keys: readonly string[], heightOf: (index: number) => number): RowLayout {
  const tops = new Array<number>(keys.length + 1);
  const indexOf = new Map<string, number>();
  tops[0] = 0;
  keys.forEach((key, i) => {
    indexOf.set(key, i);
    tops[i + 1] = tops[i] + heightOf(i);
  });
  return { tops, indexOf };
}

/** The row that holds the point y of the list (the first or last row beyond its ends). */
export function rowAt(layout: RowLayout, y: number): number {
  const { tops } = layout;
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The rows to draw for a view of height viewHeight whose top is at viewTop: [first, last], or [0, -1]. */
export function liveRows(layout: RowLayout, viewTop: number, viewHeight: number): [number, number] {
  const count = layout.tops.length - 1;
  if (count === 0) return [0, -1];
  const over = viewHeight * overscanScreens;
  return [rowAt(layout, viewTop - over), rowAt(layout, viewTop + viewHeight + over)];
}

/** A row of the list at the view's top and how far the view's top is below the row's. */
interface Anchor {
  key: string;
  offset: number;
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** A row's height before it has been drawn. */
  estimate: (item: T) => number;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Where a new list opens: at its first rows, which stay in view when rows come above them, or
   * at its last (a chat), whose view holds its rows when older ones come above.
   */
  startAt: 'top' | 'end';
  testId?: string;
}

/**
 * A vertical list of rows of varying height of which only those near the view are drawn; the
 * others are two spacers of their measured (or estimated) heights, so the DOM stays the same size
 * however long the list grows. The window follows the row at the view's top, so rows put before it
 * (an older page of a chat) keep it in view. The browser's scroll anchoring keeps that row in place
 * through changes above it (the spacers are its siblings, never its ancestors); where it does not
 * (at offset 0), the row is put back by hand.
 */
export function WindowedRows<T>({ items, keyOf, estimate, renderRow, startAt, testId }: WindowedRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  const [view] = useState(() => new ListView(startAt));

  const keys = items.map((item, i) => keyOf(item, i));
  // Where the view stands now, read against the rows as last drawn, before they change.
  view.note();
  view.rows = { keys, heightOf: (i) => estimate(items[i]) };
  const { layout, viewTop } = view.drawn();
  const [first, last] = liveRows(layout, viewTop, view.height);
  const total = layout.tops[keys.length];

  useLayoutEffect(() => {
    const element = scrollerOf(list.current!);
    if (!element) return;
    return view.attach(element, list.current!, () => redraw((n) => n + 1));
  }, [view]);
  useLayoutEffect(() => view.hold());

  return (
    <div ref={list} data-testid={testId} data-count={items.length}>
      <div style={{ height: layout.tops[first] }} />
      {items.slice(first, last + 1).map((item, i) => (
        <div key={keys[first + i]} data-row-key={keys[first + i]} data-row-index={first + i} ref={view.observe}>
          {renderRow(item, first + i)}
        </div>
      ))}
      <div style={{ height: Math.max(0, total - layout.tops[last + 1]) }} />
    </div>
  );
}

/** The bookkeeping of one windowed list: its rows' heights, the anchor, the scroller it follows. */
class ListView {
  private readonly measured = new Map<string, number>();
  private anchor: Anchor | null = null;
  /** Where the view's top stood at the last draw, to draw again only when it moved a fair way. */
  private drawnAt: number | null = null;
  private element: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  /** Where the list starts in its scroller's content, as of the last draw or change of size. */
  private listTop = 0;
  /** The rows as of the last hold. */
  private held: readonly string[] = [];
  /** An end-first list whose view was at its end at the last look: it stays there as sizes change. */
  private atEnd = false;
  // Heights change only on a draw or a resize: a scroll reads what these measured, forcing no layout.
  private readonly resized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          this.measure();
          if (this.atEnd && this.element) this.element.scrollTop = this.element.scrollHeight;
        });
  height = screenHeight;
  rows: { keys: readonly string[]; heightOf: (index: number) => number } = { keys: [], heightOf: () => 0 };
  private layout: RowLayout = rowLayout([], () => 0);

  constructor(private readonly startAt: 'top' | 'end') {}

  attach(element: HTMLElement, list: HTMLElement, redraw: () => void): () => void {
    this.element = element;
    this.list = list;
    // The view's height changes with what stands around it (the chat's input bar as it grows).
    this.resized?.observe(element);
    const onScroll = () => {
      const top = this.note();
      if (top !== null && Math.abs(top - (this.drawnAt ?? top)) > this.height / 4) redraw();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      this.resized?.disconnect();
      this.element = null;
      this.list = null;
    };
  }

  readonly observe = (cell: HTMLDivElement | null): (() => void) | void => {
    if (!cell || !this.resized) return;
    this.resized.observe(cell);
    return () => this.resized?.unobserve(cell);
  };

  /** The layout of the rows to draw and the view's top in it. */
  drawn(): { layout: RowLayout; viewTop: number } {
    const { keys } = this.rows;
    this.layout = rowLayout(keys, (i) => this.measured.get(keys[i]) ?? this.rows.heightOf(i));
    const at = this.anchor ? this.layout.indexOf.get(this.anchor.key) : undefined;
    const total = this.layout.tops[keys.length];
    let viewTop: number;
    if (at !== undefined) viewTop = this.layout.tops[at] + this.anchor!.offset;
    else if (this.anchor) viewTop = this.drawnAt ?? 0;
    else viewTop = this.startAt === 'end' ? total - this.height : 0;
    this.drawnAt = viewTop;
    return { layout: this.layout, viewTop };
  }

  /** Takes the drawn rows' heights, where the list starts and the view's height, as they are on screen. */
  private measure(): void {
    const element = this.element;
    if (!element || !this.list) return;
    this.listTop = this.list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    this.height = element.clientHeight || screenHeight;
    let changed = false;
    for (const cell of this.list.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      const key = cell.dataset.rowKey!;
      const height = cell.getBoundingClientRect().height;
      // A list out of the layout has no heights to tell.
      if (height > 0 && this.measured.get(key) !== height) {
        this.measured.set(key, height);
        changed = true;
      }
    }
    if (changed) {
      const { keys } = this.rows;
      this.layout = rowLayout(keys, (i) => this.measured.get(keys[i]) ?? this.rows.heightOf(i));
    }
  }

  /** Records the anchor from where the view stands; answers the view's top in the list. */
  note(): number | null {
    const element = this.element;
    if (!element || !this.list) return null;
    const top = element.scrollTop - this.listTop;
    const { keys } = this.rows;
    this.atEnd = this.startAt === 'end' && keys.length > 0 && element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
    if (keys.length === 0 || (this.startAt === 'top' && top <= 0)) {
      this.anchor = null;
      return top;
    }
    const row = rowAt(this.layout, top);
    this.anchor = { key: keys[row], offset: top - this.layout.tops[row] };
    return top;
  }

  /**
   * After a draw: a new end-first list goes to its end, and one at its end stays there while its
   * rows are the same; otherwise the anchored row is put back where the view had it.
   */
  hold(): void {
    const element = this.element;
    if (!element || !this.list) return;
    this.measure();
    const anchor = this.anchor;
    const at = anchor ? this.layout.indexOf.get(anchor.key) : undefined;
    const { keys } = this.rows;
    // New rows at the end come into view as the caller scrolls to them (a chat animates there).
    const sameRows = keys.length === this.held.length && keys[0] === this.held[0] && keys.at(-1) === this.held.at(-1);
    this.held = keys;
    if (this.startAt === 'end' && keys.length > 0 && (!anchor || (this.atEnd && sameRows))) {
      element.scrollTop = element.scrollHeight;
    } else if (at !== undefined) {
      const wanted = this.listTop + this.layout.tops[at] + anchor!.offset;
      if (Math.abs(element.scrollTop - wanted) >= 1) element.scrollTop = wanted;
    }
    this.note();
  }
}
