import type { CSSProperties, ReactNode } from 'react';
import { hexColorWithOpacity } from '../../core/ui/color';
import { scaled } from '../../core/ui/metrics';

/** White at 60 %: the hints on the orange account pages. */
export const softWhite = hexColorWithOpacity('#FFFFFF', 0.6);
const glassWhite = hexColorWithOpacity('#FFFFFF', 0.18);

/** A frosted row of the orange pages, 338 wide and centred, its content in one line. */
export function glassRow(height: number, top: number): CSSProperties {
  return {
    width: scaled(338),
    height: scaled(height),
    margin: `${scaled(top)}px auto 0`,
    borderRadius: scaled(12),
    background: glassWhite,
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
  };
}

export interface FormRowProps {
  label: string;
  /** The input (or the value) that fills the rest of the row. */
  children: ReactNode;
  trailing?: ReactNode;
  /** A tap anywhere on the row: focus its input, or open its picker. */
  onTap: () => void;
  testId?: string;
}

/** One row of the registration pages: a label and its input on frosted white. */
export function FormRow({ label, children, trailing, onTap, testId }: FormRowProps) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={glassRow(60, 18)}
    >
      <span style={{ marginLeft: scaled(20), fontSize: scaled(14), color: '#FFFFFF', whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${scaled(11)}px` }}>{children}</div>
      {trailing}
    </div>
  );
}
