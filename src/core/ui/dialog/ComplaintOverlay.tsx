/*
 * Covers the screen with a dark veil that marks a press and shows a given dialog beside it. The
 * placement is worked out first, and the marker, the pointer picture and the dialog's height on
 * the screen all follow from it. The overlay keeps no state of its own: a tap removes it through
 * the entry it was given.
 */
import type { ReactNode } from 'react';
import { FadeIn } from '../effects/FadeIn';
import { AppImage } from '../image/AppImage';
import { scaled, screenHeight, screenWidth } from '../metrics';
import type { OverlayEntry } from '../../navigation/overlay';
import type { PressDetails } from '../tap/TapArea';
import { TapArea } from '../tap/TapArea';

/** Where the marker goes: never closer than 64 to a side; lower when the press is in the lower half. */
export function complaintPlacement(position: PressDetails): { x: number; y: number; lower: boolean } {
  // At a width of 375 the marker stays between 64 and 311, so a press at 370 gives 311.
  const x = Math.min(Math.max(position.globalX, scaled(64)), screenWidth - scaled(64));
  const y = position.globalY;
  // lower describes the press, not the dialog: a low press puts the dialog above it, where there
  // is room.
  return { x, y, lower: y > screenHeight / 2 };
}

export interface ComplaintOverlayProps {
  position: PressDetails;
  /**
   * The entry that shows this very overlay, needed so that a tap can take it away.
   */
  entry: OverlayEntry;
  dialog: ReactNode;
}

/** The veil of a long press on a note: a marker at the press and the dialog above or below it. */
export function ComplaintOverlay({ position, entry, dialog }: ComplaintOverlayProps) {
  const { x, y, lower } = complaintPlacement(position);
  // Half the size is taken off both ways, so ring and dot share the centre (x, y).
  const dot = (size: number, colour: string, testId: string) => (
    <div data-testid={testId} style={{ position: 'absolute', left: x - size / 2, top: y - size / 2, width: size, height: size, borderRadius: '50%', background: colour }} />
  );
  // The offsets mirror each other around the press. The pointer is 32 high, so from y - 52.5 it
  // ends at y - 20.5, matching the y + 20.5 below. The dialog's 210.5 leaves the same gap of 30.5
  // only for a dialog 180 high; a taller one comes closer to the marker.
  return (
    <div data-testid="complaint-overlay" style={{ position: 'absolute', inset: 0 }}>
      <TapArea onTap={() => entry.remove()}>
        <FadeIn durationMs={200}>
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }}>
            {dot(scaled(23), 'rgba(255, 255, 255, 0.3)', 'complaint-ring')}
            {dot(scaled(7), '#FFFFFF', 'complaint-dot')}
            <div
              data-testid="complaint-pointer"
              style={{
                position: 'absolute',
                left: x - scaled(18),
                top: lower ? y - scaled(52.5) : y + scaled(20.5),
                transform: lower ? undefined : 'rotate(3.14rad)',
              }}
            >
              <AppImage path="assets/images/touchPoint.webp" width={scaled(36)} height={scaled(32)} fit="fill" />
            </div>
            <div data-testid="complaint-dialog" style={{ position: 'absolute', left: 0, top: lower ? y - scaled(210.5) : y + scaled(30.5) }}>
              {dialog}
            </div>
          </div>
        </FadeIn>
      </TapArea>
    </div>
  );
}
