import { Store } from '../../../platform/store';
import { screenWidth } from '../metrics';
import { Motion, linear, type Curve } from '../motion';

/** The scroll position of a horizontal pager of full-width pages, shared by the pager and its tab bar. */
export class PagerController extends Store<number> {
  private element: HTMLElement | null = null;
  private motion: Motion | null = null;

  constructor(readonly initialPage = 0) {
    super(initialPage * screenWidth);
  }

  /** The pager's scroll position in pixels. */
  readonly getOffset = this.getSnapshot;

  private get offset(): number {
    return this.getSnapshot();
  }

  get pageWidth(): number {
    return this.element?.clientWidth || screenWidth;
  }

  /** The page nearest to the current position. */
  get page(): number {
    return Math.round(this.offset / this.pageWidth);
  }

  /** The pager view reports its element and each scroll. */
  attach(element: HTMLElement): void {
    this.element = element;
    // Setting the scroll position forces a layout; a new element is at 0 already.
    if (this.offset !== 0) element.scrollLeft = this.offset;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stopAnimation();
    this.element = null;
  }

  reportScroll(offset: number): void {
    if (offset !== this.offset) this.publish(offset);
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.scrollTo(page * this.pageWidth);
  }

  animateToPage(page: number, durationMs: number, curve: Curve = linear): void {
    this.stopAnimation();
    const from = this.offset;
    const to = page * this.pageWidth;
    const motion = new Motion(durationMs, curve);
    this.motion = motion;
    // Snapping would fight the frames of the animation.
    if (this.element) this.element.style.scrollSnapType = 'none';
    motion.subscribe(() => this.scrollTo(from + (to - from) * motion.value));
    motion.forward(() => this.stopAnimation());
  }

  private stopAnimation(): void {
    this.motion?.dispose();
    this.motion = null;
    if (this.element) this.element.style.scrollSnapType = '';
  }

  private scrollTo(offset: number): void {
    if (this.element) this.element.scrollLeft = offset;
    this.reportScroll(offset);
  }
}
