import { useEffect, useRef, type RefObject } from 'react';
import { swallowNextClick } from '../tap/swallowNextClick';

export interface VerticalDragHandlers {
  /** Whether a drag that starts on this target is taken (a list at its top, say). */
  canStart(target: EventTarget | null): boolean;
  /** dy: pixels moved down since the press (negative when up). */
  onMove(dy: number): void;
  /** velocity: pixels per millisecond, downwards positive. */
  onEnd(dy: number, velocity: number): void;
}

/** Movement before a press counts as a pull (down), as scrolling (up) or as a sideways swipe. */
const startSlopPx = 4;

interface Track {
  startX: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

/**
 * A downward drag on the element by finger or by mouse. A touch drag that is taken holds the
 * page still (the touchmove listener is not passive); a mouse drag does not end in a click.
 */
export function useVerticalDrag(ref: RefObject<HTMLElement | null>, handlers: VerticalDragHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let track: Track | null = null;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      track = latest.current.canStart(target) ? { startX: x, startY: y, lastY: y, lastTime: performance.now(), velocity: 0, active: false } : null;
    };
    /** Answers whether the drag is taken. */
    const move = (x: number, y: number): boolean => {
      if (!track) return false;
      const dy = y - track.startY;
      if (!track.active) {
        // A finger going more sideways than down swipes pages, it does not pull.
        if (dy < -startSlopPx || Math.abs(x - track.startX) > Math.max(startSlopPx, dy)) track = null;
        else if (dy > startSlopPx) track.active = true;
        if (!track?.active) return false;
      }
      const now = performance.now();
      if (now > track.lastTime) track.velocity = (y - track.lastY) / (now - track.lastTime);
      track.lastY = y;
      track.lastTime = now;
      latest.current.onMove(dy);
      return true;
    };
    const end = (): boolean => {
      const done = track;
      track = null;
      if (!done?.active) return false;
      latest.current.onEnd(done.lastY - done.startY, done.velocity);
      return true;
    };

    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientX, event.touches[0].clientY, event.target);
      else track = null;
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => void end();

    const mouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    const mouseUp = () => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      if (end()) swallowNextClick();
    };
    const mouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      if (!track) return;
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchEnd);
    element.addEventListener('mousedown', mouseDown);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      element.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
    };
  }, [ref]);
}
