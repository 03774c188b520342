import { Store } from '../core/app/controller';
import { screenWidth } from '../core/ui/metrics';
import { Motion, cubicBezier, type Curve } from '../core/ui/motion';

/** A release faster than this (pixels per ms) turns the page in its direction. */
const flingVelocity = 0.3;
const settleCurve = cubicBezier(0.25, 0.46, 0.45, 0.94);
const settleMsPerPage = 320;
const settleMinMs = 120;

/**
 * The position of the month pager, in pages: page 0 is the first, there is no last. A drag moves
 * it by pixels; a release settles on a page; `animateToPage` runs it to a page. Listeners hear
 * every change of the position.
 */
export class MonthPagerController extends Store<number> {
  private motion: Motion | null = null;
  /** The width of one page in pixels. */
  pageWidth = screenWidth;

  constructor(readonly initialPage: number) {
    super(initialPage);
  }

  /** The position in pages: 1000.5 is halfway between pages 1000 and 1001. */
  readonly getPosition = this.getSnapshot;

  private get position(): number {
    return this.getSnapshot();
  }

  /** The page nearest to the position. */
  get page(): number {
    return Math.round(this.position);
  }

  get isAnimating(): boolean {
    return this.motion !== null;
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(page);
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.stopAnimation();
    const from = this.position;
    const to = Math.max(0, page);
    if (from === to) return;
    const motion = new Motion(durationMs, curve);
    this.motion = motion;
    motion.subscribe(() => this.moveTo(from + (to - from) * motion.value));
    motion.forward(() => {
      if (this.motion === motion) this.stopAnimation();
    });
  }

  /** A finger or the mouse takes hold: a running settle stops where it is. */
  beginDrag(): void {
    this.stopAnimation();
  }

  /** The content follows the pointer: dx pixels to the right shows earlier months. */
  dragBy(dx: number): void {
    this.moveTo(this.position - dx / this.pageWidth);
  }

  /** Released with a velocity in pixels per ms (positive to the right): settles on a page. */
  endDrag(velocity: number): void {
    const page = this.settlePage(velocity);
    const distance = Math.abs(page - this.position);
    this.animateToPage(page, Math.max(settleMinMs, distance * settleMsPerPage), settleCurve);
  }

  /** The page a release settles on: the nearest, or the next one in a fling's direction. */
  settlePage(velocity: number): number {
    let page = Math.round(this.position);
    if (velocity <= -flingVelocity) page = Math.floor(this.position) + 1;
    else if (velocity >= flingVelocity) page = Math.ceil(this.position) - 1;
    return Math.max(0, page);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }

  private stopAnimation(): void {
    this.motion?.dispose();
    this.motion = null;
  }

  private moveTo(position: number): void {
    const next = Math.max(0, position);
    if (next !== this.position) this.publish(next);
  }
}
