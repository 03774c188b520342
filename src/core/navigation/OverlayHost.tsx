import { useSyncExternalStore } from 'react';
import type { OverlayLayer } from './overlay';

/** Draws the overlay entries over the routes; the layer itself lets touches through. */
export function OverlayHost({ layer }: { layer: OverlayLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <div data-testid="overlay-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
      {entries.map(({ entry, element }) => (
        <div key={entry.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>{element}</div>
        </div>
      ))}
    </div>
  );
}
