import { useEffect, useRef, type ReactNode } from 'react';

/** A paged list asks for its next page when it shows the item this many places before its end. */
export const nextPageLead = 5;

/** The index whose item asks for the next page; negative when the list is too short to have one. */
export function nextPageIndex(length: number, lead: number = nextPageLead): number {
  return length - lead;
}

/**
 * Wraps one item and calls onShown each time the item comes into view (at once where that cannot
 * be watched). The wrapper adds no box, so grids and rows lay the item out as before.
 */
export function NextPageTrigger({ onShown, active = true, children }: { onShown: () => void; active?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    if (!active) return;
    const item = ref.current!.firstElementChild;
    if (typeof IntersectionObserver === 'undefined' || !item) {
      latest.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(item);
    return () => observer.disconnect();
  }, [active]);
  return (
    <div ref={ref} data-testid={active ? 'next-page-trigger' : undefined} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export interface PagedItemsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string | number;
  hasMore: () => boolean;
  onNextPage: () => void;
  lead?: number;
}

/** The items of a paged list, the one at length − lead asking for the next page while more exist. */
export function PagedItems<T>({ items, renderItem, keyOf, hasMore, onNextPage, lead = nextPageLead }: PagedItemsProps<T>) {
  const trigger = nextPageIndex(items.length, lead);
  return (
    <>
      {items.map((item, index) => (
        // Every item sits in the same wrapper, so moving the trigger does not remount an item.
        <NextPageTrigger key={keyOf(item, index)} active={index === trigger} onShown={() => hasMore() && onNextPage()}>
          {renderItem(item, index)}
        </NextPageTrigger>
      ))}
    </>
  );
}
