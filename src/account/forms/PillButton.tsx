import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';

export const appOrange = '#FF5728';

export interface PillButtonProps {
  label: string;
  onTap: () => void;
  /** Shows the spinner in place of the label; the button stays tappable. */
  busy?: boolean;
  height: number;
  fontSize: number;
  /** Design units; fills its row when absent. */
  width?: number;
  colour?: string;
  testId?: string;
}

/** The full-rounded button of the account pages: a white label, or a spinner while busy. */
export function PillButton({ label, onTap, busy = false, height, fontSize, width, colour = appOrange, testId }: PillButtonProps) {
  return tappable(
    <div
      data-testid={testId}
      data-busy={busy}
      role="button"
      style={{
        width: width === undefined ? '100%' : scaled(width),
        height: scaled(height),
        borderRadius: scaled(height),
        background: colour,
        color: '#FFFFFF',
        fontSize: scaled(fontSize),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {busy ? <LoadingIndicator width={scaled(15)} height={scaled(15)} /> : label}
    </div>,
    onTap,
  );
}
