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
}

export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 18;

/** A tap and long-press target; only the gestures it is given are taken from views behind it. */
export function TapArea({ children, onTap, onLongPress, onLongPressStart }: TapAreaProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const takesLongPress = onLongPress !== undefined || onLongPressStart !== undefined;

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  const down = (event: PointerEvent) => {
    if (!takesLongPress || event.button !== 0) return;
    event.stopPropagation();
    endPress();
    const { clientX: x, clientY: y } = event;
    const timer = setTimeout(() => {
      press.current = null;
      swallowNextClick();
      feedback.vibrate();
      onLongPressStart?.({ globalX: x, globalY: y });
      onLongPress?.();
    }, longPressMs);
    press.current = { x, y, timer };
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
      onPointerDown={takesLongPress ? down : undefined}
      onPointerMove={takesLongPress ? move : undefined}
      onPointerUp={takesLongPress ? endPress : undefined}
      onPointerCancel={takesLongPress ? endPress : undefined}
      onContextMenu={takesLongPress ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
