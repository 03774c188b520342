import { cubicBezier, Motion } from '../motion';

/** The ease-out curve of list scrolls. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The scroll position of one list, for controllers that scroll it without holding the element:
 * the view attaches the element while it is on screen; calls without one do nothing.
 */
export class ListScroller {
  private element: HTMLElement | null = null;
  private motion: Motion | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (!element) this.stop();
  };

  /** How far the list is scrolled from its top, in pixels. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxOffset(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpToEnd(): void {
    this.stop();
    if (this.element) this.element.scrollTop = this.maxOffset;
  }

  /** Runs to the end over durationMs; a later call takes over from where this one stands. */
  animateToEnd(durationMs: number, curve = easeOut): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    const from = element.scrollTop;
    const motion = new Motion(durationMs, curve);
    this.motion = motion;
    motion.subscribe(() => {
      if (this.element === element) element.scrollTop = from + (this.maxOffset - from) * motion.value;
    });
    motion.forward(() => this.stop());
  }

  private stop(): void {
    this.motion?.dispose();
    this.motion = null;
  }
}
