import './effects.css';
import type { ReactNode } from 'react';

/** The child fading in once, linearly, when it is first shown. */
export function FadeIn({ children, durationMs = 500 }: { children: ReactNode; durationMs?: number }) {
  return (
    <div data-testid="fade-in" data-duration={durationMs} style={{ animation: `qlo-fade-in ${durationMs}ms linear both` }}>
      {children}
    </div>
  );
}
