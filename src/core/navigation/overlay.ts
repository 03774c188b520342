import type { ReactElement } from 'react';
import { Store } from '../../platform/store';

/** One layer over every route (a banner, the complaint pointer), removed by whoever holds it. */
export class OverlayEntry {
  constructor(
    readonly id: number,
    private readonly owner: OverlayLayer,
  ) {}

  remove(): void {
    this.owner.remove(this);
  }
}

interface Placed {
  entry: OverlayEntry;
  element: ReactElement;
}

/** The app's top overlay: entries drawn over the navigator, in insertion order. */
export class OverlayLayer extends Store<readonly Placed[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  private get entries(): readonly Placed[] {
    return this.getSnapshot();
  }

  /** The builder gets the entry so the layer can remove itself. */
  insert(build: (entry: OverlayEntry) => ReactElement): OverlayEntry {
    const entry = new OverlayEntry(this.nextId++, this);
    this.publish([...this.entries, { entry, element: build(entry) }]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.some((placed) => placed.entry === entry)) this.publish(this.entries.filter((placed) => placed.entry !== entry));
  }
}

export const appOverlay = new OverlayLayer();

export function insertOverlay(build: (entry: OverlayEntry) => ReactElement): OverlayEntry {
  return appOverlay.insert(build);
}
