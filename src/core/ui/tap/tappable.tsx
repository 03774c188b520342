import type { MouseEvent, ReactNode } from 'react';
import { feedback } from '../../../platform/feedback';
import { keepFocus } from './keepFocus';

function TapTarget({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    feedback.click();
    onTap();
  };
  return (
    <div style={{ display: 'contents', cursor: 'pointer' }} onClick={tap} onMouseDown={keepFocus}>
      {children}
    </div>
  );
}

/**
 * The child as a tap target that clicks first and then runs the action; when enabled is anything
 * but true, the child itself without any tap handling.
 */
export function tappable(child: ReactNode, action: () => void, { enabled = true }: { enabled?: boolean } = {}): ReactNode {
  if (enabled !== true) return child;
  return <TapTarget onTap={action}>{child}</TapTarget>;
}
