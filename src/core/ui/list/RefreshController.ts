import { Store } from '../../../platform/store';

export type RefreshMode = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** How long "已刷新" (or a failure) stays before the header goes away. */
export const completedStayMs = 600;

/** Kept by the page: the list starts a refresh, the page ends it here. */
export class RefreshController extends Store<RefreshMode> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super('idle');
  }

  get mode(): RefreshMode {
    return this.getSnapshot();
  }

  /** The list's pull moves between idle and canRefresh, and releases into refreshing. */
  setMode(mode: RefreshMode): void {
    clearTimeout(this.timer);
    if (mode !== this.mode) this.publish(mode);
  }

  refreshCompleted(): void {
    this.end('completed');
  }

  refreshFailed(): void {
    this.end('failed');
  }

  private end(mode: 'completed' | 'failed'): void {
    if (this.mode !== 'refreshing') return;
    this.setMode(mode);
    this.timer = setTimeout(() => this.setMode('idle'), completedStayMs);
  }
}
