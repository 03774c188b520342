import './dialog.css';
import { useRef, useState, type ReactNode } from 'react';
import { BasePageState, type LifecycleListener } from '../../app/lifecycle';
import { usePageState } from '../../app/page';
import { useVerticalDrag } from '../gesture/useVerticalDrag';
import { alignmentStyle, type Alignment } from '../layout/alignment';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';

/** The toolkit's usual dim behind a pop-up. */
export const dimBarrier = 'rgba(0, 0, 0, 0.54)';

export interface PopupFrameProps {
  children: ReactNode;
  /** Told init when the frame is shown and dispose when it is gone, however it closed. */
  onLifecycle?: LifecycleListener;
  alignment?: Alignment;
  dismissible: boolean;
  barrierColour: string;
}

/** A drag this far down (a share of the sheet's height), or a flick, closes a sheet. */
const closeShare = 0.3;
const closeVelocity = 0.7;

/** Whether something scrollable between the target and the sheet is scrolled away from its top. */
function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== sheet; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** The full-screen frame of every dialog and sheet: a tap outside the child closes it when dismissible. */
export function PopupFrame({ children, onLifecycle, alignment = 'center', dismissible, barrierColour }: PopupFrameProps) {
  usePageState(() => {
    const page = new BasePageState();
    if (onLifecycle) page.addLifecycleListener(onLifecycle);
    return page;
  });
  const route = useRouteHandle();
  const isSheet = route?.route.kind === 'sheet';
  const sheet = useRef<HTMLDivElement>(null);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);

  useVerticalDrag(sheet, {
    canStart: (target) => isSheet && !scrolledInside(target, sheet.current!),
    onMove: (dy) => {
      setDragging(true);
      setDragY(Math.max(0, dy));
    },
    onEnd: (dy, velocity) => {
      setDragging(false);
      const height = sheet.current?.offsetHeight ?? 0;
      if (dy > height * closeShare || velocity > closeVelocity) closeRoute(route);
      else setDragY(0);
    },
  });

  return (
    <div
      data-testid="popup-barrier"
      onClick={() => dismissible && closeRoute(route)}
      style={{ position: 'absolute', inset: 0, background: barrierColour, ...alignmentStyle(alignment) }}
    >
      <div
        ref={sheet}
        data-testid="popup-child"
        className={isSheet ? 'qlo-sheet-child' : undefined}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: isSheet ? '100%' : undefined,
          transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
