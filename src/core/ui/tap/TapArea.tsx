import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { feedback } from '../../../platform/feedback';
import { keepFocus } from './keepFocus';
import { swallowNextClick } from './swallowNextClick';

export interface PressDetails {
  /** The press in viewport coordinates. */
  globalX: number;
  globalY: number;
}

export interface TapAreaProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  onLongPressStart?: (details: PressDetails) => void;
  /** A press held as long as a long press is no tap, also without a long-press action. */
  holdCancelsTap?: boolean;
}

export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 18;

/** A tap and long-press target; only the gestures it is given are taken from views behind it. */
export function TapArea({ children, onTap, onLongPress, onLongPressStart, holdCancelsTap = false }: TapAreaProps) {
  const press = useRef<{ x: number; y: number; since: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const takesLongPress = onLongPress !== undefined || onLongPressStart !== undefined;
  const timesPress = takesLongPress || holdCancelsTap;

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  const longPressed = (x: number, y: number) => {
    endPress();
    swallowNextClick();
    if (!takesLongPress) return;
    feedback.vibrate();
    onLongPressStart?.({ globalX: x, globalY: y });
    onLongPress?.();
  };
  const down = (event: PointerEvent) => {
    if (!timesPress || event.button !== 0) return;
    if (takesLongPress) event.stopPropagation();
    endPress();
    const { clientX: x, clientY: y } = event;
    press.current = { x, y, since: event.timeStamp, timer: setTimeout(() => longPressed(x, y), longPressMs) };
  };
  // A busy page runs the release before an overdue timer: the time held decides, not the timer.
  const up = (event: PointerEvent) => {
    const start = press.current;
    if (start && event.timeStamp - start.since >= longPressMs) longPressed(start.x, start.y);
    else endPress();
  };
  const move = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) endPress();
  };
  const click = (event: MouseEvent) => {
    if (!onTap) return;
    event.stopPropagation();
    feedback.click();
    onTap();
  };

  return (
    <div
      style={{ display: 'contents', cursor: onTap ? 'pointer' : undefined }}
      onClick={onTap ? click : undefined}
      onMouseDown={onTap ? keepFocus : undefined}
      onPointerDown={timesPress ? down : undefined}
      onPointerMove={timesPress ? move : undefined}
      onPointerUp={timesPress ? up : undefined}
      onPointerCancel={timesPress ? endPress : undefined}
      onContextMenu={timesPress ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
