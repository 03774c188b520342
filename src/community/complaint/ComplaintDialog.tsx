/*
 * Draws the complaint dialog and passes a tap on one of its six reasons to a ComplaintController.
 * The controller's state decides which tile shows a spinner, and on acceptance it calls back into
 * the dialog, which closes itself and then tells its opener. The same component works as an
 * overlay or as a route, and differs only in how it is closed.
 */
import { useState } from 'react';
import { usePageController } from '../../core/app/page';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled, screenWidth } from '../../core/ui/metrics';
import type { OverlayEntry } from '../../core/navigation/overlay';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { tappable } from '../../core/ui/tap/tappable';
import { ComplaintController } from './ComplaintController';
import { FeedbackReasons } from './FeedbackReasons';

export interface ComplaintDialogProps {
  /** The overlay that hosts the dialog; none when it is shown as a route (a sheet). */
  overlayEntry?: OverlayEntry | null;
  /**
   * A CSS margin for the outer box, through which the opener places the card.
   */
  margin?: string;
  publishId: string;
  /** Runs after the complaint was accepted and the dialog closed. */
  onSuccess: () => void;
}

/**
 * Indexes into FeedbackReasons, two tiles to a row. A reason added there doesn't show until its
 * index is added here too.
 */
const rows = [
  [0, 1],
  [2, 3],
  [4, 5],
];

/** "内容反馈": six reasons; one tap sends the complaint. */
export function ComplaintDialog({ overlayEntry = null, margin, publishId, onSuccess }: ComplaintDialogProps) {
  const route = useRouteHandle();
  // The initialiser runs once, so close stays the same function for the dialog's life and keeps
  // the overlay entry, route and onSuccess of the first render; later values of these props are
  // not picked up. An overlay entry takes precedence over the route. The dialog is closed before
  // onSuccess runs, so the opener's follow-up doesn't happen underneath it.
  const [close] = useState(() => () => {
    if (overlayEntry) overlayEntry.remove();
    else closeRoute(route);
    onSuccess();
  });
  const { controller, state } = usePageController((page) => new ComplaintController(page, publishId, close));

  // The tile whose complaint is being sent swaps its text for a spinner. The other tiles look
  // unchanged and still take taps, but the controller ignores them until a failure clears the
  // selection. The test id carries the index, not the type, which is one higher.
  const tile = (index: number) =>
    tappable(
      <div
        data-testid={`complaint-reason-${index}`}
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: scaled(8), background: '#F5F5F5', cursor: 'pointer' }}
      >
        {state.selectedReason === index ? (
          <LoadingIndicator width={scaled(16)} height={scaled(16)} />
        ) : (
          <span style={{ fontSize: scaled(14), color: '#2F2E2E' }}>{FeedbackReasons[index]}</span>
        )}
      </div>,
      () => controller.submitComplaint(index),
    );

  // The side padding of scaled(32) and the card width of screenWidth less scaled(64) belong
  // together: change one and the other has to follow. The height is fixed as well, and the three
  // rows share what the heading leaves of it.
  return (
    <div style={{ margin, padding: `0 ${scaled(32)}px` }}>
      {/* Taps on the card stay on the card. */}
      <div
        data-testid="complaint-card"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        style={{
          width: screenWidth - scaled(64),
          height: scaled(180),
          boxSizing: 'border-box',
          padding: scaled(14),
          borderRadius: scaled(15),
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          gap: scaled(9),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: scaled(6) }}>
          <AppImage path="assets/images/complaint_icon.webp" size={scaled(18)} />
          <span style={{ fontSize: scaled(15), fontWeight: 500, color: '#2F2E2E' }}>内容反馈</span>
        </div>
        {rows.map((row) => (
          <div key={row[0]} style={{ flex: 1, display: 'flex', gap: scaled(14) }}>
            {row.map(tile)}
          </div>
        ))}
      </div>
    </div>
  );
}
