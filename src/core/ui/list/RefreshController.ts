export type RefreshMode = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** How long "已刷新" (or a failure) stays before the header goes away. */
export const completedStayMs = 600;

/** Kept by the page: the list starts a refresh, the page ends it here. */
export class RefreshController {
  private current: RefreshMode = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshMode => this.current;

  get mode(): RefreshMode {
    return this.current;
  }

  /** The list's pull moves between idle and canRefresh, and releases into refreshing. */
  setMode(mode: RefreshMode): void {
    clearTimeout(this.timer);
    if (mode === this.current) return;
    this.current = mode;
    for (const listener of [...this.listeners]) listener();
  }

  refreshCompleted(): void {
    this.end('completed');
  }

  refreshFailed(): void {
    this.end('failed');
  }

  private end(mode: 'completed' | 'failed'): void {
    if (this.current !== 'refreshing') return;
    this.setMode(mode);
    this.timer = setTimeout(() => this.setMode('idle'), completedStayMs);
  }
}
