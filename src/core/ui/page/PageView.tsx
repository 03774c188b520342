import { Children, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { PagerController } from './PagerController';

export interface PageViewProps {
  controller: PagerController;
  children: ReactNode;
  /** False: only the controller changes the page. */
  swipeable?: boolean;
  onPageChanged?: (page: number) => void;
  /**
   * Given: the view is as high as the page it shows, at least this, and lies in a scroll of its
   * owner; without it the view fills its box.
   */
  fitHeight?: number;
}

/**
 * For a view as high as its shown page: the page shown and the height the others are cut to (the
 * shown page's own, at least `min`), from the pages' observed sizes, so no layout is read while
 * the pages move. The pages are cut, not the view, so the view never hides a part of a page
 * below its own edge. Gives the way to tell it that another page is shown.
 */
function useFittedPages(ref: RefObject<HTMLDivElement | null>, initialPage: number, min: number | undefined) {
  const heights = useRef<number[]>([]);
  const cutFor = (shown: number) => (min === undefined ? undefined : Math.max(min, heights.current[shown] ?? 0));
  const [fit, setFit] = useState({ shown: initialPage, cut: min });
  useEffect(() => {
    if (min === undefined || typeof ResizeObserver === 'undefined') return;
    const contents = [...ref.current!.children].map((page) => page.firstElementChild!);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) heights.current[contents.indexOf(entry.target)] = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      setFit((was) => ({ shown: was.shown, cut: cutFor(was.shown) }));
    });
    for (const content of contents) observer.observe(content);
    return () => observer.disconnect();
  }, [ref, min]);
  return {
    ...fit,
    showPage: (shown: number) => {
      if (min !== undefined) setFit({ shown, cut: cutFor(shown) });
    },
  };
}

/** Full-width pages side by side; every page stays mounted. */
export function PageView({ controller, children, swipeable = true, onPageChanged, fitHeight }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shownPage = useRef(controller.initialPage);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  const fitted = useFittedPages(ref, controller.initialPage, fitHeight);

  useEffect(() => {
    const element = ref.current!;
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller]);

  useEffect(
    () =>
      controller.subscribe(() => {
        const page = controller.page;
        if (page === shownPage.current) return;
        shownPage.current = page;
        fitted.showPage(page);
        pageChanged.current?.(page);
      }),
    [controller],
  );

  const fits = fitHeight !== undefined;
  return (
    <div
      ref={ref}
      data-testid="page-view"
      onScroll={(event) => controller.reportScroll(event.currentTarget.scrollLeft)}
      style={{
        display: 'flex',
        alignItems: fits ? 'flex-start' : undefined,
        width: '100%',
        height: fits ? undefined : '100%',
        minHeight: fitHeight,
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {Children.map(children, (page, index) => (
        <div
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: fits ? undefined : '100%',
            maxHeight: fits && index !== fitted.shown ? fitted.cut : undefined,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {/* Its own formatting context, so the height observed holds its children's margins. */}
          {fits ? <div style={{ display: 'flow-root' }}>{page}</div> : page}
        </div>
      ))}
    </div>
  );
}
