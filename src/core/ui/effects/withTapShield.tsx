import type { ReactNode } from 'react';
import { feedback } from '../../../platform/feedback';

/** While busy, a transparent layer over the child swallows every tap (with the click feedback). */
export function withTapShield(child: ReactNode, busy: boolean) {
  return (
    <div style={{ position: 'relative' }}>
      {child}
      {busy ? (
        <div
          data-testid="tap-shield"
          onClick={(event) => {
            event.stopPropagation();
            feedback.click();
          }}
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : null}
    </div>
  );
}
