import type { ReactNode } from 'react';

/** A column filling the available height that centres its one child on both axes. */
export function centerColumn(child: ReactNode) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      {child}
    </div>
  );
}

/** The child while visible; otherwise nothing, so it takes no space and keeps no state. */
export function visibleIf(child: ReactNode, visible: boolean): ReactNode {
  return visible ? child : null;
}

/** The child clipped to rounded corners. */
export function rounded(child: ReactNode, radius: number) {
  return <div style={{ borderRadius: radius, overflow: 'hidden' }}>{child}</div>;
}
