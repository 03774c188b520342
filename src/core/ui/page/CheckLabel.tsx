/*
 * Draws a tick mark and its text in a row, holding no state and handling no click itself. The
 * checked flag picks the icon or a grey ring, and both fill the same padded box, so the label
 * keeps its place when the value flips.
 */
import { AppImage } from '../image/AppImage';
import { scaled } from '../metrics';

export interface CheckLabelProps {
  checked: boolean;
  label: string;
}

/** A round tick and its label; the owner wraps it in a TapArea and flips the value. */
export function CheckLabel({ checked, label }: CheckLabelProps) {
  // The padding lies inside the box, leaving 23 - 2 * 3 = 17 design pixels for the mark.
  return (
    <div data-testid="check-label" data-checked={checked} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <div style={{ width: scaled(23), height: scaled(23), padding: scaled(3), boxSizing: 'border-box', flexShrink: 0 }}>
        {checked ? (
          <AppImage path="assets/images/checkIcon.webp" width="100%" height="100%" />
        ) : (
          <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: '50%', border: `${scaled(1)}px solid #D9D9D9` }} />
        )}
      </div>
      <span style={{ fontSize: scaled(14), color: '#2F2E2E' }}>{label}</span>
    </div>
  );
}
