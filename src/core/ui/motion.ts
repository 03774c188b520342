import { useEffect, useState, useSyncExternalStore } from 'react';
import { FaultError } from '../../platform/fault';
import { Store } from '../../platform/store';

/** Maps the linear progress of an animation (0 to 1) to its shown progress. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The CSS cubic-bezier curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) grows with s for control points inside [0, 1], so bisection finds the s of time t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/**
 * One frame-driven animation: a value running between 0 and 1 over a duration, shown through a
 * curve. It must not be used after dispose; owners that may hear late events check `disposed`.
 */
export class Motion extends Store<number> {
  private raw = 0;
  private frame = 0;
  private target = 0;
  private runFrom = 0;
  private runStartedAt = 0;
  private done: (() => void) | null = null;
  private isDisposed = false;

  constructor(
    readonly durationMs: number,
    readonly curve: Curve = linear,
  ) {
    super(curve(0));
  }

  /** The shown value: the curve at the current progress. */
  get value(): number {
    return this.curve(this.raw);
  }

  /** The linear progress, before the curve. */
  get progress(): number {
    return this.raw;
  }

  get isRunning(): boolean {
    return this.frame !== 0;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  readonly getValue = this.getSnapshot;

  /** Runs from the current progress to 1; onDone when it gets there. */
  forward(onDone?: () => void): void {
    this.runTo(1, onDone);
  }

  /** Runs from the current progress back to 0. */
  reverse(onDone?: () => void): void {
    this.runTo(0, onDone);
  }

  /** Stops and jumps to a progress. */
  jumpTo(progress: number): void {
    this.checkAlive();
    this.stop();
    this.raw = progress;
    this.emit();
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.done = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.isDisposed = true;
  }

  private runTo(target: number, onDone?: () => void): void {
    this.checkAlive();
    this.stop();
    this.target = target;
    this.runFrom = this.raw;
    this.runStartedAt = performance.now();
    this.done = onDone ?? null;
    if (this.raw === target) {
      this.finish();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (): void => {
    const span = Math.abs(this.target - this.runFrom) * this.durationMs;
    const elapsed = performance.now() - this.runStartedAt;
    const share = span <= 0 ? 1 : Math.min(1, elapsed / span);
    this.raw = this.runFrom + (this.target - this.runFrom) * share;
    if (share >= 1) {
      this.frame = 0;
      this.finish();
      return;
    }
    this.emit();
    this.frame = requestAnimationFrame(this.tick);
  };

  private finish(): void {
    this.raw = this.target;
    const done = this.done;
    this.done = null;
    this.emit();
    done?.();
  }

  private emit(): void {
    this.publish(this.value);
  }

  private checkAlive(): void {
    if (this.isDisposed) throw new FaultError('an animation was used after it was disposed');
  }
}

/** A Motion owned by one mounted view (the root runs without StrictMode's double mount). */
export function useMotion(durationMs: number, curve: Curve = linear, initialProgress = 0): Motion {
  const [motion] = useState(() => {
    const created = new Motion(durationMs, curve);
    if (initialProgress !== 0) created.jumpTo(initialProgress);
    return created;
  });
  useEffect(() => () => motion.dispose(), [motion]);
  return motion;
}

/** The motion's shown value, redrawing the view on every frame. */
export function useMotionValue(motion: Motion): number {
  return useSyncExternalStore(motion.subscribe, motion.getValue);
}
