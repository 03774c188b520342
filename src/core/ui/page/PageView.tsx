import { Children, useEffect, useRef, type ReactNode } from 'react';
import type { PagerController } from './PagerController';

export interface PageViewProps {
  controller: PagerController;
  children: ReactNode;
  /** False: only the controller changes the page. */
  swipeable?: boolean;
  onPageChanged?: (page: number) => void;
}

/** Full-width pages side by side; every page stays mounted. */
export function PageView({ controller, children, swipeable = true, onPageChanged }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shownPage = useRef(controller.initialPage);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;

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
        pageChanged.current?.(page);
      }),
    [controller],
  );

  return (
    <div
      ref={ref}
      data-testid="page-view"
      onScroll={(event) => controller.reportScroll(event.currentTarget.scrollLeft)}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {Children.map(children, (page) => (
        <div style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}>{page}</div>
      ))}
    </div>
  );
}
