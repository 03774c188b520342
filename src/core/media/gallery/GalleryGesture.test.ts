// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { GalleryGesture, type GalleryGestureOptions } from './GalleryGesture';
import { DOUBLE_TAP_MS, MAX_ZOOM_OF_COVER, SPRING_BACK_MS } from './galleryGestures';

/**
 * Expected values below follow from this size: a quarter of the width is 100, and at zoom 2 the
 * pan reaches 200 sideways and 400 up or down.
 */
const width = 400;
const height = 800;

let onClose: Mock<() => void>;
let onPageChange: Mock<(index: number) => void>;

function gallery(options: Partial<GalleryGestureOptions> = {}): GalleryGesture {
  // Starts on the middle of three pages, so both neighbours exist and no end damping applies. The
  // overrides are spread last and win over these defaults.
  return new GalleryGesture({ count: 3, initialIndex: 1, screenWidth: width, screenHeight: height, coverScale: () => 1, onClose, onPageChange, ...options });
}

/** One finger from one point to another in steps of 16 ms, released at the end unless told otherwise. */
function swipe(gesture: GalleryGesture, from: [number, number], to: [number, number], { steps = 5, release = true } = {}) {
  gesture.down({ id: 1, x: from[0], y: from[1] });
  // The distance is fixed and each step takes 16 ms, so the number of steps sets the speed: 60
  // pixels in one step are 3.75 pixels per ms, in twenty steps about 0.19.
  for (let step = 1; step <= steps; step++) {
    vi.advanceTimersByTime(16);
    gesture.move({ id: 1, x: from[0] + ((to[0] - from[0]) * step) / steps, y: from[1] + ((to[1] - from[1]) * step) / steps });
  }
  if (release) gesture.up({ id: 1, x: to[0], y: to[1] });
}

beforeEach(() => {
  // The gesture measures speed with performance.now(), so that clock has to be faked along with
  // the timers; otherwise advancing the time by 16 ms would not show in the velocity.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  onClose = vi.fn<() => void>();
  onPageChange = vi.fn<(index: number) => void>();
});
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  it('follows a sideways finger and settles on the next page past a quarter of the screen', () => {
    const gesture = gallery();
    swipe(gesture, [300, 400], [150, 410], { release: false });
    expect(gesture.kind).toBe('paging');
    // From 300 to 150 the finger goes 150 pixels left, more than the quarter of 100, which leads
    // to the higher index on release.
    expect(gesture.getSnapshot().pageDx).toBe(-150);
    gesture.up({ id: 1, x: 150, y: 410 });
    expect(gesture.kind).toBe('idle');
    expect(gesture.getSnapshot()).toMatchObject({ index: 2, pageDx: 0, settling: true });
    expect(onPageChange).toHaveBeenCalledWith(2);
    expect(gesture.takeGestureClick()).toBe(true);
    // Reading the flag clears it, so the next real click counts as a tap again.
    expect(gesture.takeGestureClick()).toBe(false);
    // The index changes at release, while settling stays true until the view reports the end of
    // its glide.
    gesture.settled();
    expect(gesture.getSnapshot().settling).toBe(false);
  });

  // Both rows move 60 pixels to the right, short of the 100 that turn a page by distance. The
  // speed alone decides, and a rightward flick leads to the page before, 0.
  it.each([
    ['a slow short drag stays', 60, 20, 1],
    ['a quick short flick turns the page', 60, 1, 0],
  ])('%s', (_name, dx, steps, page) => {
    const gesture = gallery();
    swipe(gesture, [100, 400], [100 + dx, 400], { steps });
    expect(gesture.getSnapshot().index).toBe(page);
  });

  it('gives way reluctantly past the first picture and stays on it', () => {
    const gesture = gallery({ initialIndex: 0 });
    swipe(gesture, [50, 400], [250, 400], { release: false });
    // At the end of the row 0.3 of the finger's way is shown: 200 * 0.3 = 60.
    expect(gesture.getSnapshot().pageDx).toBeCloseTo(60);
    gesture.up({ id: 1, x: 250, y: 400 });
    expect(gesture.getSnapshot().index).toBe(0);
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('takes a move within the slop as no gesture', () => {
    const gesture = gallery();
    // The whole way is 5 pixels, hypot(4, 3), so the track stays pending and the click after it
    // still counts as a tap.
    swipe(gesture, [100, 400], [104, 403]);
    expect(gesture.getSnapshot()).toMatchObject({ index: 1, pageDx: 0 });
    expect(gesture.takeGestureClick()).toBe(false);
  });
});

describe('the drag down', () => {
  it('closes once when released far enough down', () => {
    const gesture = gallery();
    // The 5 pixels sideways are outweighed by 200 down, so the first move past the slop picks the
    // vertical track.
    swipe(gesture, [200, 100], [205, 300], { release: false });
    expect(gesture.kind).toBe('dragging');
    expect(gesture.getSnapshot().drag).toEqual({ scaleDelta: -0.5, offset: 120 });
    gesture.up({ id: 1, x: 205, y: 300 });
    // A second close must not reach onClose again.
    gesture.close();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('springs back to rest when released short of closing', () => {
    const gesture = gallery();
    swipe(gesture, [200, 100], [200, 180]);
    // 80 pixels down give 48, the same ratio as 200 to 120 in the test above.
    expect(gesture.getSnapshot().drag.offset).toBeCloseTo(48);
    vi.advanceTimersByTime(SPRING_BACK_MS / 2);
    const halfway = gesture.getSnapshot().drag.offset;
    // The spring follows a curve, so half the time need not mean half the way; the test asks just
    // for a value in between.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(48);
    vi.advanceTimersByTime(SPRING_BACK_MS);
    expect(gesture.getSnapshot().drag.offset).toBeCloseTo(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it('a tap closes after the double-tap time', () => {
    const gesture = gallery();
    gesture.tap();
    // One millisecond short of the limit the timer is still waiting for a second tap.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The columns are the cover scale and the zoom expected from it. A picture that already covers
  // the screen has nothing to grow to and takes 2 instead.
  it.each([
    ['a picture that already fills the screen', 1, 2],
    ['a wide picture', 3, 3],
  ])('a double tap on %s zooms to %d and a second one back, closing nothing', (_name, cover, scale) => {
    const gesture = gallery({ coverScale: () => cover });
    gesture.tap();
    gesture.tap();
    expect(gesture.getSnapshot().zoom).toEqual({ scale, x: 0, y: 0 });
    gesture.tap();
    gesture.tap();
    expect(gesture.getSnapshot().zoom.scale).toBe(1);
    // Waits beyond the double-tap time, so a timer left running by one of the four taps would show
    // up as a close.
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes nothing once disposed with a tap pending', () => {
    const gesture = gallery();
    gesture.tap();
    gesture.dispose();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('zoom', () => {
  function pinch(gesture: GalleryGesture, fromGap: number, toGap: number) {
    gesture.down({ id: 1, x: 200 - fromGap / 2, y: 400 });
    gesture.down({ id: 2, x: 200 + fromGap / 2, y: 400 });
    // Finger 1 stays put and finger 2 lands exactly toGap away from it, so the scale becomes toGap
    // / fromGap.
    gesture.move({ id: 2, x: 200 - fromGap / 2 + toGap, y: 400 });
  }

  it('scales with the fingers, no further than the largest zoom and never below 1', () => {
    const gesture = gallery({ coverScale: () => 1.5 });
    pinch(gesture, 100, 250);
    expect(gesture.kind).toBe('zooming');
    expect(gesture.getSnapshot().zoom.scale).toBeCloseTo(2.5);
    // A gap of 4850 over the starting 100 asks for 48.5 and is held at the maximum.
    gesture.move({ id: 2, x: 5000, y: 400 });
    expect(gesture.getSnapshot().zoom.scale).toBeCloseTo(MAX_ZOOM_OF_COVER * 1.5);
    // Now the gap is 1, asking for 0.01. Both results are measured from the starting gap, so the
    // earlier overshoot leaves no trace.
    gesture.move({ id: 2, x: 151, y: 400 });
    expect(gesture.getSnapshot().zoom.scale).toBe(1);
    expect(gesture.takeGestureClick()).toBe(true);
  });

  it('pans on with the finger left after a pinch, only as far as the picture reaches', () => {
    const gesture = gallery();
    pinch(gesture, 100, 200);
    gesture.up({ id: 1, x: 150, y: 400 });
    expect(gesture.kind).toBe('zooming');
    // Finger 2 stood at 350 when the other left, and the pan counts from there: 60 and 30 pixels
    // on.
    gesture.move({ id: 2, x: 350 + 60, y: 400 + 30 });
    expect(gesture.getSnapshot().zoom).toEqual({ scale: 2, x: 60, y: 30 });
    // Still counted from 350 and 400, this asks for 900 each way and is cut to half the screen.
    gesture.move({ id: 2, x: 350 + 900, y: 400 - 900 });
    expect(gesture.getSnapshot().zoom).toEqual({ scale: 2, x: width / 2, y: -height / 2 });
    // The release point plays no part in ending a pan, so the zeros move nothing.
    gesture.up({ id: 2, x: 0, y: 0 });
    expect(gesture.pointerCount).toBe(0);
    expect(gesture.getSnapshot().index).toBe(1);
  });

  it('a zoomed picture pans instead of paging', () => {
    const gesture = gallery();
    gesture.tap();
    gesture.tap();
    swipe(gesture, [300, 400], [100, 400]);
    // The finger goes 200 left, which is just the limit at zoom 2, and pageDx stays 0 because a
    // zoomed picture starts a pan track.
    expect(gesture.getSnapshot()).toMatchObject({ index: 1, pageDx: 0, zoom: { scale: 2, x: -200 } });
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('ignores fingers it never saw go down', () => {
    const gesture = gallery();
    gesture.move({ id: 7, x: 0, y: 0 });
    gesture.up({ id: 7, x: 0, y: 0 });
    expect(gesture.kind).toBe('idle');
    expect(gesture.getSnapshot()).toMatchObject({ index: 1, pageDx: 0 });
  });
});
