import type { BasePageState, ListenerList } from '../../core/app/lifecycle';
import { PageAnimation } from '../../core/navigation/pageAnimation';

export const springBackMs = 1000;

/**
 * How far the header picture is stretched below its rest height: it follows a pull while idle,
 * holds still while a refresh runs, and springs back linearly once the refresh has finished.
 */
export class BackgroundStretch {
  stretch = 0;
  releaseStretch = 0;
  /** 0 following the pull, 1 refreshing, 2 springing back. */
  refreshPhase = 0;
  private readonly springBack: PageAnimation;

  constructor(
    private readonly page: BasePageState,
    offsets: ListenerList<number>,
    phases: ListenerList<number>,
    private readonly redraw: () => void,
  ) {
    this.springBack = new PageAnimation({ page, durationMs: springBackMs });
    this.springBack.subscribe(this.onSpringValue);
    phases.addListener(this.onPhase);
    offsets.addListener(this.onOffset);
  }

  private readonly onOffset = (offset: number): void => {
    if (offset > 0) return;
    if (this.refreshPhase !== 0 || !this.page.isMounted || this.stretch === Math.abs(offset)) return;
    this.stretch = Math.abs(offset);
    this.redraw();
  };

  private readonly onPhase = (phase: number): void => {
    // The lists outlive this view; a page that has gone keeps no animation to run.
    if (this.page.isDisposed) return;
    this.refreshPhase = phase;
    if (phase !== 2) return;
    this.releaseStretch = this.stretch;
    this.springBack.rebuildTween();
    this.springBack.forward();
  };

  private readonly onSpringValue = (): void => {
    if (this.page.isDisposed) return;
    const t = this.springBack.value;
    this.stretch = (1 - t) * this.releaseStretch;
    if (this.page.isMounted) this.redraw();
    if (t === 1) this.refreshPhase = 0;
  };
}
