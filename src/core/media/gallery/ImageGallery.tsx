/*
 * Draws a row of full-screen pages and turns pointer input into paging, zooming and closing
 * through one GalleryGesture. A press on the root goes to the gesture, later moves and releases
 * reach it from window listeners, and the component redraws from the gesture's snapshot. The hook
 * also holds the per-page media handles and page elements, both indexed like the items, which the
 * gesture's callbacks use to stop playback and measure pictures. openImageGallery puts the whole
 * thing on the navigation stack.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ValueRef } from '../../app/lifecycle';
import { pushPage } from '../../navigation/navigation';
import { AppImage } from '../../ui/image/AppImage';
import { scaled, screenHeight, screenWidth, topInset } from '../../ui/metrics';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';
import { GalleryGesture, type GalleryPoint } from './GalleryGesture';
import { GalleryItem, type GalleryEntry } from './GalleryItem';
import { coverScale, unzoomed, type Zoom } from './galleryGestures';
import { MediaItemHandle } from './MediaItemHandle';

function pointOf(event: { pointerId: number; clientX: number; clientY: number }): GalleryPoint {
  return { id: event.pointerId, x: event.clientX, y: event.clientY };
}

/** Fingers that leave the gallery still belong to its gesture: they are followed on the window until the last is up. */
function followOnWindow(gesture: GalleryGesture): () => void {
  const up = (event: PointerEvent) => {
    gesture.up(pointOf(event));
    // The count is read after the gesture has taken this release; with another finger still down
    // the listeners must stay. A cancelled pointer ends the same way as a lifted one.
    if (gesture.pointerCount === 0) stop();
  };
  // The same function objects are needed for adding and removing, since removeEventListener
  // matches by identity.
  const listeners = [
    ['pointermove', (event: PointerEvent) => gesture.move(pointOf(event))],
    ['pointerup', up],
    ['pointercancel', up],
  ] as const;
  const stop = () => listeners.forEach(([type, listener]) => window.removeEventListener(type, listener));
  listeners.forEach(([type, listener]) => window.addEventListener(type, listener));
  return stop;
}

/** The picture's own proportions, once its image has loaded. */
function pictureCoverScale(page: HTMLElement | null | undefined): number {
  const image = page?.querySelector('img');
  // Before the image loads its naturalHeight is 0, and a page may have no img at all; both give
  // NaN, which coverScale turns into 1. A loaded 800 by 400 picture on a 400 by 800 screen has
  // ratio 2 against 0.5 and so gives 4.
  const ratio = image && image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : Number.NaN;
  return coverScale(ratio, screenWidth, screenHeight);
}

export interface ImageGalleryProps {
  items: readonly GalleryEntry[];
  initialIndex?: number;
}

/** The gallery's gesture for its items, with the pointer handler that feeds it. */
function useGalleryGesture(items: readonly GalleryEntry[], initialIndex: number) {
  const route = useRouteHandle();
  // Made once per mount, so the handles keep their identity across redraws. A plain string has no
  // live video and gets null; a PickedMedia gets a handle at once because it may turn into a
  // MediaInfo later.
  const [handles] = useState(() => new ValueRef(items.map((item) => (typeof item === 'string' ? null : new MediaItemHandle()))));
  const pageElements = useRef<(HTMLDivElement | null)[]>([]);
  // Built on the first render only, so later changes of items or initialIndex do not reach the
  // gesture.
  const [gesture] = useState(
    () =>
      new GalleryGesture({
        count: items.length,
        initialIndex,
        screenWidth,
        screenHeight,
        // Looked up when the gesture asks, not when it is built: at that time no page element
        // exists and no picture has loaded.
        coverScale: (index) => pictureCoverScale(pageElements.current[index]),
        // Pages stay mounted when swiped away, so a video would play on unseen. Each page but the
        // new one is told to stop; onLeave is null until a live photo view has set it.
        onPageChange: (next) =>
          handles.value.forEach((handle, j) => {
            if (j !== next) handle?.onLeave?.();
          }),
        onClose: () => closeRoute(route),
      }),
  );
  const stopFollowing = useRef<(() => void) | null>(null);
  // A gesture still running when the gallery goes must not leave its listeners behind.
  useEffect(
    () => () => {
      stopFollowing.current?.();
      gesture.dispose();
    },
    [gesture],
  );
  const onPointerDown = (event: ReactPointerEvent) => {
    // Other mouse buttons are ignored, while touch and pen always pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Listeners are added for the first finger only. A second set for the second finger of a pinch
    // would report each move twice. The check comes before down, while the gesture does not yet
    // know this pointer.
    if (gesture.pointerCount === 0) {
      // Harmless if the last gesture already removed its listeners, as removing an absent listener
      // does nothing.
      stopFollowing.current?.();
      stopFollowing.current = followOnWindow(gesture);
    }
    gesture.down(pointOf(event));
  };
  return { gesture, handles: handles.value, pageElements: pageElements.current, onPointerDown };
}

/** Full-screen black pager of pictures: swipe between them, pinch or double-tap to zoom, tap or drag down to close. */
export function ImageGallery({ items, initialIndex = 0 }: ImageGalleryProps) {
  const { gesture, handles, pageElements, onPointerDown } = useGalleryGesture(items, initialIndex);
  // Both functions are passed detached, so they must work without a receiver. React also needs
  // getSnapshot to return the same object until something changes, or it would render again
  // without end.
  const { index, pageDx, settling, zoom, drag } = useSyncExternalStore(gesture.subscribe, gesture.getSnapshot);
  const onClickCapture = (event: MouseEvent) => {
    // Stopping the click in the capture phase keeps it from everything below the root and from the
    // root's own onClick, so the click that ends a gesture neither closes the gallery nor starts a
    // live video.
    if (gesture.takeGestureClick()) event.stopPropagation();
  };

  // The outer layer carries the vertical drag: an offset of 48 and a scaleDelta of -0.2 give a
  // shift of 48px at scale 0.8. The inner row carries the paging: index 2 with pageDx -50 on a
  // 400px screen gives -850px. The row has a transition only while settling, so that it follows
  // the finger without delay.
  return (
    <div
      data-testid="ImageGallery"
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={() => gesture.tap()}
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
          onTransitionEnd={() => gesture.settled()}
          style={{
            display: 'flex',
            height: '100%',
            width: items.length * screenWidth,
            transform: `translateX(${-index * screenWidth + pageDx}px)`,
            transition: settling ? 'transform 300ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
          }}
        >
          {items.map((item, i) => (
            <GalleryPage
              key={i}
              zoom={i === index ? zoom : null}
              pageRef={(element) => {
                // Writes into the same array that the gesture's coverScale callback reads; React
                // passes null when the page goes.
                pageElements[i] = element;
              }}
            >
              <GalleryItem item={item} handle={handles[i]} />
            </GalleryPage>
          ))}
        </div>
      </div>
      <CloseButton onClose={() => gesture.close()} />
    </div>
  );
}

/** One page of the pager; zoom is null for every page but the current one. */
function GalleryPage({ zoom, pageRef, children }: { zoom: Zoom | null; pageRef: (element: HTMLDivElement | null) => void; children: ReactNode }) {
  // Pages without a zoom report 1.00 in data-zoom but get no transform.
  const shown = zoom ?? unzoomed;
  return (
    <div ref={pageRef} data-testid="gallery-page" data-current={zoom !== null} style={{ flex: '0 0 auto', width: screenWidth, height: '100%', overflow: 'hidden' }}>
      <div
        data-zoom={shown.scale.toFixed(2)}
        style={{ width: '100%', height: '100%', transform: zoom ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The button lies inside the gallery root, so its press must not travel up and begin a gesture
 * there.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <div
      data-testid="gallery-close"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Without this the root's onClick would also run and count the press as a tap on the
        // gallery.
        event.stopPropagation();
        onClose();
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
  );
}

/** Opens the gallery over everything with a fade; resolves when it is closed. */
export async function openImageGallery(items: readonly GalleryEntry[], { index = 0 }: { index?: number } = {}): Promise<void> {
  await pushPage(() => <ImageGallery items={items} initialIndex={index} />, { name: 'ImageGallery', transition: 'fade' });
}
