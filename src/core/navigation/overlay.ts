import type { ReactElement } from 'react';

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
export class OverlayLayer {
  private entries: readonly Placed[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Placed[] => this.entries;

  /** The builder gets the entry so the layer can remove itself. */
  insert(build: (entry: OverlayEntry) => ReactElement): OverlayEntry {
    const entry = new OverlayEntry(this.nextId++, this);
    this.set([...this.entries, { entry, element: build(entry) }]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.some((placed) => placed.entry === entry)) this.set(this.entries.filter((placed) => placed.entry !== entry));
  }

  private set(next: readonly Placed[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const appOverlay = new OverlayLayer();

export function insertOverlay(build: (entry: OverlayEntry) => ReactElement): OverlayEntry {
  return appOverlay.insert(build);
}
