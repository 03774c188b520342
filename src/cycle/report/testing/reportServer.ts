import { vi } from 'vitest';
import { toastGate } from '../../../core/ui/toast';
import { FakeApi } from '../../../core/net/testing/fakeApi';
import { toastDisplay } from '../../../platform/toast';

export interface ReportWorld {
  /** The server's clock, answered by "common/getTime". */
  serverNow: number;
  /** The data of "cycleDetails/findCycleGroup". */
  groups: unknown;
}

/** One `element.animate` call: what it animates and when it started on the fake clock. */
export interface StartedAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startedAt: number;
}

/**
 * The report's server behind `fetch`, with fake timers and animation frames and a fake Web
 * Animations clock (the charts grow over time), and the toasts the request layer shows.
 */
export class ReportServer extends FakeApi {
  readonly toasts: string[] = [];
  readonly animations: StartedAnimation[] = [];
  readonly world: ReportWorld;

  constructor(world: Partial<ReportWorld> = {}) {
    super();
    this.world = { serverNow: new Date(2024, 6, 1, 0, 30).getTime(), groups: [], ...world };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    toastGate.lastShown = -Infinity;
    toastDisplay.use({ show: (text) => (this.toasts.push(text), true) });
    this.onData('common/getTime', () => this.world.serverNow);
    this.onData('cycleDetails/findCycleGroup', () => this.world.groups);
    this.install();
    // Controller tests run without a DOM.
    if (typeof Element !== 'undefined') this.fakeAnimations();
  }

  private fakeAnimations(): void {
    const animations = this.animations;
    // The DOM under test has no Web Animations of its own.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const timing = options as KeyframeAnimationOptions;
      const animation = { onfinish: null as (() => void) | null, cancel: () => clearTimeout(timer) };
      const timer = setTimeout(() => animation.onfinish?.(), Number(timing.duration));
      animations.push({ element: this, keyframes: keyframes as Keyframe[], options: timing, startedAt: performance.now() });
      return animation as unknown as Animation;
    };
  }

  /** Lets every reply that has arrived be handled. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Runs the clock and the animation frames on. */
  async wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  close(): void {
    if (typeof Element !== 'undefined') delete (Element.prototype as Partial<Element>).animate;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }
}
