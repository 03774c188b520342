import { Motion, linear, type Curve } from '../ui/motion';
import { LifeState, type BasePageState } from '../app/lifecycle';

export interface Tween {
  from: number;
  to: number;
}

type StatusListener = () => void;

/**
 * One animation bound to a page: a tween over a curved controller. The page's dispose stops and
 * disposes it; completion listeners run each time it reaches its end.
 */
export class PageAnimation {
  readonly controller: Motion;
  tween: Tween;
  private curve: Curve;
  private readonly completionListeners: StatusListener[] = [];
  private reverseListener: StatusListener | null = null;
  private wasComplete = false;

  constructor(options: { page?: BasePageState | null; durationMs: number; curve?: Curve; tween?: Tween }) {
    this.controller = new Motion(options.durationMs);
    this.tween = options.tween ?? { from: 0, to: 1 };
    this.curve = options.curve ?? linear;
    this.controller.subscribe(this.onTick);
    options.page?.addLifecycleListener((state) => this.onLifecycle(state));
  }

  /** The animated value: the tween at the curved progress. */
  get value(): number {
    const t = this.curve(this.controller.progress);
    return this.tween.from + (this.tween.to - this.tween.from) * t;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.controller.subscribe(listener);
  readonly getValue = (): number => this.value;

  private readonly onTick = (): void => {
    const complete = !this.controller.isRunning && this.controller.progress === 1;
    if (complete && !this.wasComplete) {
      this.wasComplete = true;
      for (const listener of [...this.completionListeners]) listener();
    } else if (!complete) {
      this.wasComplete = false;
    }
  };

  /** Plays forward from the current value; onDone joins the listeners called at each completion. */
  forward(onDone?: () => void): void {
    if (onDone) this.completionListeners.push(onDone);
    this.wasComplete = false;
    this.controller.forward();
  }

  reverse(): void {
    this.controller.reverse();
  }

  /** Stops, goes back to the start and takes the current tween and curve. */
  rebuildTween(curve: Curve = this.curve): void {
    this.controller.stop();
    this.controller.jumpTo(0);
    this.curve = curve;
  }

  /** Plays back to the start after each completion (the scale pulse). */
  reverseWhenDone(): void {
    this.removeReverseListener();
    const listener = () => this.controller.reverse();
    this.reverseListener = listener;
    this.completionListeners.push(listener);
  }

  removeReverseListener(): void {
    if (!this.reverseListener) return;
    const i = this.completionListeners.indexOf(this.reverseListener);
    if (i >= 0) this.completionListeners.splice(i, 1);
    this.reverseListener = null;
  }

  /** Without an event the owner tears it down itself; with dispose the page does. */
  onLifecycle(state?: LifeState): void {
    if (state !== undefined && state !== LifeState.dispose) return;
    if (this.controller.disposed) return;
    this.controller.stop();
    this.controller.jumpTo(0);
    this.controller.dispose();
  }
}
