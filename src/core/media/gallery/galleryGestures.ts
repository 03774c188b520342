/** A downward drag that shrinks the pager below this scale change closes the gallery. */
export const CLOSE_SCALE_DELTA = -0.3;
export const SPRING_BACK_MS = 300;
export const SPRING_BACK_CURVE = [0.215, 0.61, 0.355, 1.0] as const;
/** The largest zoom, as a multiple of the scale that fills the screen. */
export const MAX_ZOOM_OF_COVER = 4.1;
/** A second tap within this time zooms instead of closing. */
export const DOUBLE_TAP_MS = 300;
/** A finger that moves further than this drags. */
export const DRAG_SLOP_PX = 8;

export interface DragValues {
  /** Added to the pager's scale of 1. */
  scaleDelta: number;
  /** Pixels the pager moves down. */
  offset: number;
}

export const atRest: DragValues = { scaleDelta: 0, offset: 0 };

/** d: pixels the finger moved down since the drag began (negative when up). */
export function dragValues(d: number, screenHeight: number): DragValues {
  return { scaleDelta: -(d / screenHeight) * 2, offset: d * 0.6 };
}

export function closesOnRelease(values: DragValues): boolean {
  return values.scaleDelta < CLOSE_SCALE_DELTA;
}

/** The spring back at t (0 to 1 through its curve): from the released values to rest. */
export function springBack(released: DragValues, t: number): DragValues {
  return { scaleDelta: (1 - t) * released.scaleDelta, offset: (1 - t) * released.offset };
}

/**
 * How much a picture of the ratio must grow from fitting the box to filling it (1 when the
 * ratio is unknown).
 */
export function coverScale(ratio: number, boxWidth: number, boxHeight: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 1;
  const box = boxWidth / boxHeight;
  return ratio <= box ? box / ratio : ratio / box;
}

/** The page a released horizontal drag settles on. */
export function settledPage(index: number, count: number, dx: number, velocity: number, pageWidth: number): number {
  const next = dx < -pageWidth / 4 || velocity < -0.5 ? index + 1 : dx > pageWidth / 4 || velocity > 0.5 ? index - 1 : index;
  return Math.min(count - 1, Math.max(0, next));
}

export interface Zoom {
  scale: number;
  /** Pixels the zoomed picture is moved from the centre. */
  x: number;
  y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

/** A zoomed picture may move only as far as its enlarged size reaches past the screen. */
export function clampPan(zoom: Zoom, screenWidth: number, screenHeight: number): Zoom {
  const maxX = ((zoom.scale - 1) * screenWidth) / 2;
  const maxY = ((zoom.scale - 1) * screenHeight) / 2;
  return { scale: zoom.scale, x: Math.max(-maxX, Math.min(maxX, zoom.x)), y: Math.max(-maxY, Math.min(maxY, zoom.y)) };
}
