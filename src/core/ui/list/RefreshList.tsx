/*
 * Draws a scrolling box whose content can be pulled down to uncover a header and start a refresh.
 * The drag handlers turn the finger's travel into a local pull distance and a mode on the
 * controller, and the header is drawn from both. A release in canRefresh sets refreshing and calls
 * onRefresh; from then on the controller's owner moves the mode, and the header stays out until it
 * is idle again.
 */
import './list.css';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useVerticalDrag } from '../gesture/useVerticalDrag';
import { RefreshIcon } from './RefreshIcons';
import type { RefreshController, RefreshMode } from './RefreshController';

/**
 * Both the pull a release needs to refresh and the offset held while refreshing; at half speed the
 * finger travels 120 pixels to reach it.
 */
export const headerHeight = 60;
/** The header moves half as far as the finger. */
const pullRatio = 0.5;

export const refreshTexts: Record<RefreshMode, string> = {
  idle: '下拉可以刷新',
  canRefresh: '松开开始刷新',
  refreshing: '正在拼命刷新中...',
  completed: '已刷新',
  failed: '刷新失败',
};

/**
 * Has no entry for refreshing, for which the header draws a spinner instead.
 */
const icons = { idle: 'arrowDown', canRefresh: 'refresh', completed: 'done', failed: 'error' } as const;

/**
 * Sits one header height above the content and moves down with it, so the pull alone brings it
 * into view.
 */
function RefreshHeader({ mode, colour }: { mode: RefreshMode; colour: string }) {
  return (
    <div
      data-testid="refresh-header"
      data-mode={mode}
      style={{ position: 'absolute', left: 0, right: 0, top: -headerHeight, height: headerHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 15, color: colour }}
    >
      {mode === 'refreshing' ? (
        <div style={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="qlo-activity" style={{ width: 20, height: 20 }} />
        </div>
      ) : (
        <RefreshIcon name={icons[mode]} colour={colour} />
      )}
      <span data-testid="refresh-text" style={{ fontSize: 15 }}>
        {refreshTexts[mode]}
      </span>
    </div>
  );
}

export interface RefreshListProps {
  children: ReactNode;
  /**
   * Runs after the mode has become refreshing; until the page ends the refresh, the header stays
   * and no new pull starts.
   */
  onRefresh: () => void;
  controller: RefreshController;
  /** The header's texts and icons. */
  colour?: string;
  /** The scrolling element, for pages that follow the scroll. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (element: HTMLDivElement) => void;
  /**
   * How far the list is pulled down past its top, on every move of a pull and 0 when it ends
   * (after onRefresh): a browser reports no scroll offset below 0.
   */
  onPull?: (distance: number) => void;
  testId?: string;
}

/**
 * Modes that hold the header out without a finger and refuse a new pull.
 */
const busy: RefreshMode[] = ['refreshing', 'completed', 'failed'];

/** Pull down to refresh, by finger or by mouse; the page ends the refresh through the controller. */
export function RefreshList({ children, onRefresh, controller, colour = '#9E9E9E', scrollRef, onScroll, onPull, testId }: RefreshListProps) {
  const mode = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownRef;
  // Null means no drag, unlike 0, a drag held at the top: the slide animation runs only at null,
  // so the content keeps up with the finger.
  const [pull, setPull] = useState<number | null>(null);

  useVerticalDrag(scroller, {
    canStart: () => !busy.includes(controller.mode) && (scroller.current?.scrollTop ?? 0) <= 0,
    onMove: (dy) => {
      const distance = Math.max(0, dy * pullRatio);
      setPull(distance);
      controller.setMode(distance >= headerHeight ? 'canRefresh' : 'idle');
      onPull?.(distance);
    },
    onEnd: () => {
      setPull(null);
      // The mode changes before onRefresh runs, because the controller ignores an end reported in
      // any mode but refreshing, even one that comes at once.
      if (controller.mode === 'canRefresh') {
        controller.setMode('refreshing');
        onRefresh();
      }
      onPull?.(0);
    },
  });
  // The controller can outlive the list; this drops its pending timeout and leaves no header out
  // for the next list.
  useEffect(() => () => controller.setMode('idle'), [controller]);

  // A live pull wins over the mode: released at 95, the content slides back to 60 when refreshing,
  // else to 0.
  const offset = pull ?? (busy.includes(mode) ? headerHeight : 0);
  return (
    <div
      ref={scroller}
      data-testid={testId ?? 'refresh-list'}
      onScroll={(event) => onScroll?.(event.currentTarget)}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <div style={{ position: 'relative', transform: offset > 0 ? `translateY(${offset}px)` : undefined, transition: pull === null ? 'transform 200ms ease-out' : 'none' }}>
        {offset > 0 || busy.includes(mode) ? <RefreshHeader mode={mode} colour={colour} /> : null}
        {children}
      </div>
    </div>
  );
}
