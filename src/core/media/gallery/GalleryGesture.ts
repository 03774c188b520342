/*
 * Turns finger positions and clicks into the view state the gallery draws. The first finger down
 * picks a track by the current zoom and a second one makes it a pinch; moves then run through that
 * track into the page offset, the drag or the zoom, and the last finger up turns the page, closes
 * or springs back. Clicks come in separately through tap, and takeGestureClick tells beforehand
 * which of them merely end a gesture. The arithmetic and limits come from galleryGestures, and
 * dispose must run at the end to stop the timer and the spring.
 */
import { ScreenController } from '../../app/controller';
import { cubicBezier, Motion } from '../../ui/motion';
import {
  DOUBLE_TAP_MS,
  DRAG_SLOP_PX,
  MAX_ZOOM_OF_COVER,
  SPRING_BACK_CURVE,
  SPRING_BACK_MS,
  atRest,
  clampPan,
  closesOnRelease,
  dragValues,
  settledPage,
  springBack,
  unzoomed,
  type DragValues,
  type Zoom,
} from './galleryGestures';

/** One finger in viewport coordinates. */
export interface GalleryPoint {
  id: number;
  x: number;
  y: number;
}

export type GalleryGestureKind = 'idle' | 'paging' | 'dragging' | 'zooming';

/** What the gallery draws. */
export interface GalleryView {
  index: number;
  /** Pixels the pager follows the finger sideways. */
  pageDx: number;
  /** The pager is gliding to its page. */
  settling: boolean;
  zoom: Zoom;
  drag: DragValues;
}

export interface GalleryGestureOptions {
  count: number;
  initialIndex: number;
  screenWidth: number;
  screenHeight: number;
  /** How much the picture of a page must grow to fill the screen (1 while unknown). */
  coverScale: (index: number) => number;
  onPageChange: (index: number) => void;
  onClose: () => void;
}

/**
 * A pending track turns into page or vertical by changing its kind in place, which is why the
 * three share one shape. Pan and pinch keep the zoom they began with, so each move is computed
 * from that start and rounding does not add up.
 */
type Track =
  | { kind: 'pending' | 'page' | 'vertical'; startX: number; startY: number; lastX: number; lastTime: number; velocity: number }
  | { kind: 'pan'; startX: number; startY: number; from: Zoom }
  | { kind: 'pinch'; startDistance: number; from: Zoom; maxScale: number };

/**
 * A pending track reads as idle: until the slop is passed it may still be a tap.
 */
const kindOfTrack: Record<Track['kind'], GalleryGestureKind> = {
  pending: 'idle',
  page: 'paging',
  vertical: 'dragging',
  pan: 'zooming',
  pinch: 'zooming',
};

function distance(points: { x: number; y: number }[]): number {
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/**
 * The gallery's fingers: swiping between pages, dragging down to close, pinching and panning
 * a zoomed picture, a tap that closes and a double tap that zooms.
 */
export class GalleryGesture extends ScreenController<GalleryView> {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private track: Track | null = null;
  /**
   * Set once fingers have done more than tap; cleared by the next first finger or by being read.
   */
  private clickIsGesture = false;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /**
   * The drag at the moment of release, from which the spring works its way back to rest.
   */
  private released: DragValues = atRest;
  private readonly spring = new Motion(SPRING_BACK_MS, cubicBezier(...SPRING_BACK_CURVE));

  constructor(private readonly options: GalleryGestureOptions) {
    // Keeps the index inside the pages: 5 of 3 pictures becomes 2, and an empty gallery gets 0
    // instead of -1.
    const index = Math.min(Math.max(0, options.initialIndex), Math.max(0, options.count - 1));
    super({ index, pageDx: 0, settling: false, zoom: unzoomed, drag: atRest });
    this.spring.subscribe(() => this.update({ drag: springBack(this.released, this.spring.value) }));
  }

  get kind(): GalleryGestureKind {
    return this.track ? kindOfTrack[this.track.kind] : 'idle';
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(point: GalleryPoint): void {
    // Just the first finger starts afresh; a further one must not forget that a gesture is under
    // way.
    if (this.pointers.size === 0) this.clickIsGesture = false;
    this.pointers.set(point.id, { x: point.x, y: point.y });
    const points = [...this.pointers.values()];
    const from = this.state.zoom;
    // A second finger replaces whatever track the first one had. A third changes no track.
    if (points.length === 2) {
      this.clickIsGesture = true;
      const maxScale = MAX_ZOOM_OF_COVER * this.options.coverScale(this.state.index);
      // At least 1, as the pinch divides by this distance and two fingers may report the same
      // point.
      this.track = { kind: 'pinch', startDistance: Math.max(1, distance(points)), from, maxScale };
    } else if (points.length === 1) {
      this.track =
        from.scale > 1
          ? { kind: 'pan', startX: point.x, startY: point.y, from }
          : { kind: 'pending', startX: point.x, startY: point.y, lastX: point.x, lastTime: performance.now(), velocity: 0 };
    }
  }

  move(point: GalleryPoint): void {
    // A mouse that hovers without a press, or a finger that went down elsewhere, has no entry
    // here.
    if (!this.pointers.has(point.id)) return;
    this.pointers.set(point.id, { x: point.x, y: point.y });
    const track = this.track;
    if (!track) return;
    if (track.kind === 'pinch') return this.pinch(track);
    const dx = point.x - track.startX;
    const dy = point.y - track.startY;
    if (track.kind === 'pan') {
      this.zoomTo({ scale: track.from.scale, x: track.from.x + dx, y: track.from.y + dy });
      // A pan within the slop leaves the click a tap, so a double tap with a slightly moving
      // finger can still zoom back. Once true, it stays true when the finger returns.
      this.clickIsGesture ||= Math.hypot(dx, dy) > DRAG_SLOP_PX;
      return;
    }
    let changes: Partial<GalleryView> = {};
    if (track.kind === 'pending') {
      if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
      // The direction is chosen once, on the first move past the slop, and held until release. An
      // exact diagonal counts as vertical.
      track.kind = Math.abs(dx) > Math.abs(dy) ? 'page' : 'vertical';
      this.clickIsGesture = true;
      // A spring still running would go on writing its own drag over the finger's.
      this.spring.stop();
      changes = { settling: false };
    }
    const now = performance.now();
    // Pixels per millisecond over the latest move, negative to the left. Two moves at the same
    // instant keep the former value, which avoids a division by zero.
    if (now > track.lastTime) track.velocity = (point.x - track.lastX) / (now - track.lastTime);
    track.lastX = point.x;
    track.lastTime = now;
    if (track.kind === 'vertical') return this.update({ ...changes, drag: dragValues(dy, this.options.screenHeight) });
    // Past the first or the last picture the pager gives way reluctantly.
    const { index } = this.state;
    // With a single picture both ends apply, so either direction is damped.
    const beyond = (index === 0 && dx > 0) || (index === this.options.count - 1 && dx < 0);
    this.update({ ...changes, pageDx: beyond ? dx * 0.3 : dx });
  }

  up(point: GalleryPoint): void {
    if (!this.pointers.delete(point.id)) return;
    const track = this.track;
    if (this.pointers.size > 0) {
      // One finger of a pinch left: the other pans on from here.
      const [rest] = this.pointers.values();
      // Starting from the remaining finger's present place and the present zoom keeps the picture
      // from jumping.
      this.track = { kind: 'pan', startX: rest.x, startY: rest.y, from: this.state.zoom };
      return;
    }
    this.track = null;
    if (track?.kind === 'page') {
      const { index, pageDx } = this.state;
      return this.showPage(settledPage(index, this.options.count, pageDx, track.velocity, this.options.screenWidth));
    }
    // Pans and pinches end here with nothing to settle, since zoomTo has already clamped each
    // step.
    if (track?.kind !== 'vertical') return;
    const values = dragValues(point.y - track.startY, this.options.screenHeight);
    if (closesOnRelease(values)) return this.close();
    // Set before the spring starts, because its listener reads this value on every change.
    this.released = values;
    this.spring.jumpTo(0);
    this.spring.forward();
  }

  /** A click on the gallery: a tap closes it after a moment, a second tap within it zooms instead. */
  tap(): void {
    // A waiting timer means this is the second tap; stopping it keeps the gallery from closing
    // after the zoom.
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      return this.toggleZoom();
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.close();
    }, DOUBLE_TAP_MS);
  }

  /** True once for the click the browser sends after a swipe, drag or pinch: it is no tap. */
  takeGestureClick(): boolean {
    const was = this.clickIsGesture;
    this.clickIsGesture = false;
    return was;
  }

  /** The pager has glided onto its page. */
  settled(): void {
    if (this.state.settling) this.update({ settling: false });
  }

  close(): void {
    // The tap timer, a drag and the owner can each ask to close; onClose hears of it once.
    if (this.closed) return;
    this.closed = true;
    this.options.onClose();
  }

  dispose(): void {
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.spring.dispose();
  }

  private pinch(track: Extract<Track, { kind: 'pinch' }>): void {
    const points = [...this.pointers.values()];
    // After this check two points are sure to exist, which distance needs. With three fingers down
    // the first two of the map count.
    if (points.length < 2) return;
    // A gap grown from 100 to 250 at zoom 1 gives 2.5. The lower bound of 1 is applied first, then
    // the maximum.
    const scale = Math.min(track.maxScale, Math.max(1, (track.from.scale * distance(points)) / track.startDistance));
    this.zoomTo({ ...track.from, scale });
  }

  private zoomTo(zoom: Zoom): void {
    // Clamped on a change of scale too: a smaller picture reaches less far, so an old offset could
    // leave the screen partly bare.
    this.update({ zoom: clampPan(zoom, this.options.screenWidth, this.options.screenHeight) });
  }

  private toggleZoom(): void {
    if (this.state.zoom.scale > 1) return this.update({ zoom: unzoomed });
    const cover = this.options.coverScale(this.state.index);
    // A cover scale within a hundredth of 1 would zoom by nothing visible, so 2 is taken: 1.005
    // gives 2, 3 gives 3.
    this.update({ zoom: { scale: cover > 1.01 ? cover : 2, x: 0, y: 0 } });
  }

  private showPage(next: number): void {
    // The swipe was too short or at an end: the pager glides back without a report.
    if (next === this.state.index) return this.update({ settling: true, pageDx: 0 });
    // The zoom belongs to the picture just left, so the new page begins unzoomed.
    this.update({ settling: true, pageDx: 0, index: next, zoom: unzoomed });
    this.options.onPageChange(next);
  }
}
