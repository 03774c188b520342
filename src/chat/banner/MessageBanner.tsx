/*
 * Draws one banner from the values its controller publishes and reports touches back to it.
 * Mounting starts the controller and unmounting ends it. The component itself remembers only which
 * pointer is down; offsets, timing and the choice between tap, swipe and spring back are the
 * controller's.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { useStore } from '../../core/app/page';
import { AppImage } from '../../core/ui/image/AppImage';
import { scaled, screenWidth, topInset } from '../../core/ui/metrics';
import type { BannerController } from './BannerController';

/**
 * The cut needs a bounded width, hence minWidth 0 on the text column: a flex item otherwise
 * refuses to shrink below its unwrapped text.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The white card of one banner over every page. */
export function MessageBanner({ controller }: { controller: BannerController }) {
  const { dragX, dragY, enterValue } = useStore(controller);
  const pressed = useRef<number | null>(null);
  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);
  const { item } = controller;

  const down = (event: PointerEvent) => {
    pressed.current = event.pointerId;
    // Capture keeps moves and the release coming to the card after the finger has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.pointerDown(event.clientX, event.clientY);
  };
  const move = (event: PointerEvent) => {
    // A mouse hovering without a press finds null here and moves nothing.
    if (pressed.current === event.pointerId) controller.pointerMove(event.clientX, event.clientY);
  };
  const up = (event: PointerEvent) => {
    if (pressed.current !== event.pointerId) return;
    pressed.current = null;
    // A cancelled touch must not reach pointerUp, which would take one that hardly moved for a tap
    // and run the item's onTap.
    if (event.type === 'pointercancel') controller.pointerCancel();
    else controller.pointerUp();
  };

  const side = scaled(17);
  // enterValue drives margin and opacity, the drag only the transform, so the two add up.
  // touchAction none stops the browser from claiming a drag as a scroll and cancelling the
  // pointer.
  return (
    <div
      data-testid="message-banner"
      data-text={item.text}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'absolute',
        top: 0,
        left: side,
        width: screenWidth - 2 * side,
        height: scaled(80),
        marginTop: (scaled(5) + topInset) * enterValue,
        opacity: enterValue,
        transform: `translate(${dragX}px, ${dragY}px) scale(${controller.scale})`,
        transformOrigin: 'top center',
        background: '#FFFFFF',
        borderRadius: scaled(15),
        boxShadow: `0 ${scaled(2)}px ${scaled(10)}px rgba(0, 0, 0, 0.1)`,
        boxSizing: 'border-box',
        padding: `0 ${scaled(20)}px`,
        display: 'flex',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 10,
      }}
    >
      {item.avatar && (
        <div style={{ width: scaled(50), height: scaled(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0, marginRight: scaled(10) }}>
          <AppImage path={item.avatar} size={scaled(50)} fit="cover" />
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        {item.title !== null && (
          <>
            <div data-testid="message-banner-title" style={{ ...ellipsis, color: '#2F2E2E', fontSize: scaled(16), fontWeight: 500 }}>
              {item.title}
            </div>
            <div style={{ height: scaled(5) }} />
          </>
        )}
        <div data-testid="message-banner-text" style={{ ...ellipsis, color: 'rgba(47, 46, 46, 0.8)', fontSize: scaled(14), fontWeight: 500 }}>
          {item.text}
        </div>
      </div>
    </div>
  );
}
