import './effects.css';
import type { ReactNode } from 'react';

/** A band of white light sweeping over the child's shape, left to right in 2 s and back in 2 s. */
export function Shimmer({ children }: { children: ReactNode }) {
  return (
    <div data-testid="shimmer" className="qlo-shimmer">
      {children}
    </div>
  );
}
