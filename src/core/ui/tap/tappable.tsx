import type { ReactNode } from 'react';
import { TapArea } from './TapArea';

/**
 * The child as a tap target that clicks first and then runs the action; when enabled is anything
 * but true, the child itself without any tap handling.
 */
export function tappable(child: ReactNode, action: () => void, { enabled = true }: { enabled?: boolean } = {}): ReactNode {
  if (enabled !== true) return child;
  return <TapArea onTap={action}>{child}</TapArea>;
}
