import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { swallowNextClick } from '../core/ui/tap/swallowNextClick';
import type { MonthPagerController } from './MonthPagerController';

/** A pointer that moves this far sideways before it moves as far up or down drags the months. */
const dragSlopPx = 8;
/** Velocities older than this no longer count at the release. */
const velocityWindowMs = 80;

interface Press {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/**
 * Sideways drags by finger or mouse move the pager; a release settles on a page. Vertical moves
 * are left to the page's scrolling, and a drag never ends in a tap on a day.
 */
function useMonthDrag(element: HTMLElement | null, controller: MonthPagerController): void {
  useEffect(() => {
    if (!element) return;
    let press: Press | null = null;

    const down = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      const now = event.timeStamp;
      press = { id: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastTime: now, velocity: 0, dragging: false };
      // A finger on a settling page holds it.
      if (controller.isAnimating) {
        controller.beginDrag();
        press.dragging = true;
      }
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      if (!press.dragging) {
        const dx = Math.abs(event.clientX - press.startX);
        const dy = Math.abs(event.clientY - press.startY);
        if (dy > dragSlopPx && dy >= dx) {
          press = null;
          return;
        }
        if (dx <= dragSlopPx) return;
        press.dragging = true;
        controller.beginDrag();
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that has already gone cannot be captured; the drag goes on without it.
        }
      }
      const dt = event.timeStamp - press.lastTime;
      if (dt > 0) press.velocity = (event.clientX - press.lastX) / dt;
      controller.dragBy(event.clientX - press.lastX);
      press.lastX = event.clientX;
      press.lastTime = event.timeStamp;
      if (event.cancelable) event.preventDefault();
    };
    const up = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const done = press;
      press = null;
      if (!done.dragging) return;
      const recent = event.timeStamp - done.lastTime <= velocityWindowMs;
      controller.endDrag(event.type === 'pointerup' && recent ? done.velocity : 0);
      if (event.type === 'pointerup') swallowNextClick();
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [element, controller]);
}

export interface MonthPagerProps {
  controller: MonthPagerController;
  width: number;
  height: number;
  /** Every change of the page nearest to the position, also in the middle of a drag. */
  onPageChanged: (page: number) => void;
  buildPage: (page: number) => ReactNode;
}

/**
 * Full-width pages in a row without end. Only the page in view and its two neighbours exist; the
 * row is moved by a transform on every change of the position, outside React.
 */
export function MonthPager({ controller, width, height, onPageChanged, buildPage }: MonthPagerProps) {
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const [centre, setCentre] = useState(controller.page);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  controller.pageWidth = width;

  useLayoutEffect(() => {
    let shownPage = controller.page;
    const place = () => {
      row.current!.style.transform = `translate3d(${-controller.getPosition() * width}px, 0, 0)`;
      const page = controller.page;
      if (page === shownPage) return;
      shownPage = page;
      // The neighbour it brings is off screen: its drawing may take turns with the frames.
      startTransition(() => setCentre(page));
      pageChanged.current(page);
    };
    place();
    return controller.subscribe(place);
  }, [controller, width]);

  useMonthDrag(viewport, controller);

  const pages: number[] = [];
  for (let page = Math.max(0, centre - 1); page <= centre + 1; page++) pages.push(page);
  return (
    <div
      ref={setViewport}
      data-testid="month-pager"
      data-centre-page={centre}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <div ref={row} style={{ position: 'absolute', left: 0, top: 0, height, willChange: 'transform' }}>
        {pages.map((page) => (
          // Three slots that pass their pages on, so a new month reuses the cells of the one it replaces.
          <div key={page % 3} data-page={page} style={{ position: 'absolute', top: 0, left: page * width, width, height, contain: 'strict' }}>
            {buildPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
}
