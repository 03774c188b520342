import { useEffect, useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { ValueRef } from '../../app/lifecycle';
import { pushPage } from '../../app/navigation';
import { AppImage } from '../../ui/image/AppImage';
import { scaled, screenHeight, screenWidth, topInset } from '../../ui/metrics';
import { cubicBezier, useMotion } from '../../ui/motion';
import { closeRoute, useRouteHandle } from '../../ui/navigator/routeContext';
import { GalleryItem, type GalleryEntry } from './GalleryItem';
import { MediaItemHandle } from './MediaItemHandle';
import {
  DOUBLE_TAP_MS,
  DRAG_SLOP_PX,
  MAX_ZOOM_OF_COVER,
  SPRING_BACK_CURVE,
  SPRING_BACK_MS,
  atRest,
  closesOnRelease,
  coverScale,
  dragValues,
  settledPage,
  springBack,
  type DragValues,
} from './galleryGestures';

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

type Gesture =
  | { kind: 'pending' | 'page' | 'vertical'; startX: number; startY: number; lastX: number; lastTime: number; velocity: number }
  | { kind: 'pan'; startX: number; startY: number; from: Zoom }
  | { kind: 'pinch'; startDistance: number; from: Zoom; maxScale: number };

function distance(points: { x: number; y: number }[]): number {
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** A zoomed picture may move only as far as its enlarged size reaches past the screen. */
function clampPan(zoom: Zoom): Zoom {
  const maxX = ((zoom.scale - 1) * screenWidth) / 2;
  const maxY = ((zoom.scale - 1) * screenHeight) / 2;
  return { scale: zoom.scale, x: Math.max(-maxX, Math.min(maxX, zoom.x)), y: Math.max(-maxY, Math.min(maxY, zoom.y)) };
}

export interface ImageGalleryProps {
  items: readonly GalleryEntry[];
  initialIndex?: number;
}

/** Full-screen black pager of pictures: swipe between them, pinch or double-tap to zoom, tap or drag down to close. */
export function ImageGallery({ items, initialIndex = 0 }: ImageGalleryProps) {
  const route = useRouteHandle();
  const [handles] = useState(() => new ValueRef(items.map((item) => (typeof item === 'string' ? null : new MediaItemHandle()))));
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), Math.max(0, items.length - 1)));
  const [drag, setDrag] = useState<DragValues>(atRest);
  const [pageDx, setPageDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const motion = useMotion(SPRING_BACK_MS, cubicBezier(...SPRING_BACK_CURVE));
  const released = useRef<DragValues>(atRest);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  /** Removes the window listeners of the running gesture. */
  const listening = useRef<(() => void) | null>(null);
  const pageElements = useRef<(HTMLDivElement | null)[]>([]);
  const live = useRef({ index, drag, zoom, pageDx });
  live.current = { index, drag, zoom, pageDx };

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    closeRoute(route);
  };

  useEffect(() => motion.subscribe(() => setDrag(springBack(released.current, motion.value))), [motion]);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const changePage = (next: number) => {
    setSettling(true);
    setPageDx(0);
    if (next === live.current.index) return;
    setIndex(next);
    setZoom(unzoomed);
    handles.value.forEach((handle, j) => {
      if (j !== next) handle?.onLeave?.();
    });
  };

  /** The current picture's own proportions, once its image has loaded. */
  const currentCoverScale = (): number => {
    const image = pageElements.current[live.current.index]?.querySelector('img');
    const ratio = image && image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : Number.NaN;
    return coverScale(ratio, screenWidth, screenHeight);
  };

  const toggleZoom = () => {
    if (live.current.zoom.scale > 1) return setZoom(unzoomed);
    const cover = currentCoverScale();
    setZoom({ scale: cover > 1.01 ? cover : 2, x: 0, y: 0 });
  };

  const onMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (!g) return;
    if (g.kind === 'pinch') {
      const points = [...pointers.current.values()];
      if (points.length < 2) return;
      const scale = Math.min(g.maxScale, Math.max(1, (g.from.scale * distance(points)) / g.startDistance));
      setZoom(clampPan({ ...g.from, scale }));
      return;
    }
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (g.kind === 'pan') {
      setZoom(clampPan({ scale: g.from.scale, x: g.from.x + dx, y: g.from.y + dy }));
      swallowClick.current ||= Math.hypot(dx, dy) > DRAG_SLOP_PX;
      return;
    }
    if (g.kind === 'pending') {
      if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
      g.kind = Math.abs(dx) > Math.abs(dy) ? 'page' : 'vertical';
      swallowClick.current = true;
      setSettling(false);
      motion.stop();
    }
    const now = performance.now();
    if (now > g.lastTime) g.velocity = (event.clientX - g.lastX) / (now - g.lastTime);
    g.lastX = event.clientX;
    g.lastTime = now;
    if (g.kind === 'vertical') {
      setDrag(dragValues(dy, screenHeight));
      return;
    }
    // Past the first or the last picture the pager gives way reluctantly.
    const i = live.current.index;
    const beyond = (i === 0 && dx > 0) || (i === items.length - 1 && dx < 0);
    setPageDx(beyond ? dx * 0.3 : dx);
  };

  const onUp = (event: PointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // One finger of a pinch left: the other pans on from here.
      const [rest] = pointers.current.values();
      gesture.current = { kind: 'pan', startX: rest.x, startY: rest.y, from: live.current.zoom };
      return;
    }
    gesture.current = null;
    listening.current?.();
    if (!g || g.kind === 'pan' || g.kind === 'pinch' || g.kind === 'pending') return;
    if (g.kind === 'page') {
      changePage(settledPage(live.current.index, items.length, live.current.pageDx, g.velocity, screenWidth));
      return;
    }
    const values = dragValues(event.clientY - g.startY, screenHeight);
    if (closesOnRelease(values)) return close();
    released.current = values;
    motion.jumpTo(0);
    motion.forward();
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pointers.current.size === 0) {
      swallowClick.current = false;
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      listening.current = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        listening.current = null;
      };
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    if (points.length === 2) {
      swallowClick.current = true;
      gesture.current = { kind: 'pinch', startDistance: Math.max(1, distance(points)), from: live.current.zoom, maxScale: MAX_ZOOM_OF_COVER * currentCoverScale() };
    } else if (points.length === 1) {
      const from = live.current.zoom;
      gesture.current =
        from.scale > 1
          ? { kind: 'pan', startX: event.clientX, startY: event.clientY, from }
          : { kind: 'pending', startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastTime: performance.now(), velocity: 0 };
    }
  };

  // A gesture still running when the gallery goes must not leave its listeners behind.
  useEffect(() => () => listening.current?.(), []);

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  const onTap = () => {
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      toggleZoom();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      close();
    }, DOUBLE_TAP_MS);
  };

  const track = -index * screenWidth + pageDx;
  return (
    <div
      data-testid="ImageGallery"
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div
        data-testid="gallery-pager"
        data-index={index}
        data-scale-delta={drag.scaleDelta.toFixed(3)}
        data-offset={drag.offset.toFixed(1)}
        style={{ position: 'absolute', inset: 0, transform: `translateY(${drag.offset}px) scale(${1 + drag.scaleDelta})` }}
      >
        <div
          onTransitionEnd={() => setSettling(false)}
          style={{
            display: 'flex',
            height: '100%',
            width: items.length * screenWidth,
            transform: `translateX(${track}px)`,
            transition: settling ? 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
          }}
        >
          {items.map((item, i) => (
            <div
              key={i}
              ref={(element) => {
                pageElements.current[i] = element;
              }}
              data-testid="gallery-page"
              data-current={i === index}
              style={{ flex: '0 0 auto', width: screenWidth, height: '100%', overflow: 'hidden' }}
            >
              <div
                data-zoom={i === index ? zoom.scale.toFixed(2) : '1.00'}
                style={{ width: '100%', height: '100%', transform: i === index ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined }}
              >
                <GalleryItem item={item} handle={handles.value[i]} />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div
        data-testid="gallery-close"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          close();
        }}
        style={{
          position: 'absolute',
          left: scaled(17),
          top: topInset + scaled(10),
          width: scaled(30),
          height: scaled(30),
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppImage path="assets/images/delete.webp" size={scaled(14)} />
      </div>
    </div>
  );
}

/** Opens the gallery over everything with a fade; resolves when it is closed. */
export async function openImageGallery(items: readonly GalleryEntry[], { index = 0 }: { index?: number } = {}): Promise<void> {
  await pushPage(() => <ImageGallery items={items} initialIndex={index} />, { name: 'ImageGallery', transition: 'fade' });
}
