import { vi } from 'vitest';
import { toastGate } from '../../../core/ui/toast';
import { FakeApi } from '../../../core/net/testing/fakeApi';

export interface ReportWorld {
  /** The server's clock, answered by "common/getTime". */
  serverNow: number;
  /** The data of "cycleDetails/findCycleGroup". */
  groups: unknown;
}

/**
 * The report's server behind `fetch`, with fake timers and animation frames (the charts grow
 * over time) and the toasts the request layer shows.
 */
export class ReportServer extends FakeApi {
  readonly toasts: string[] = [];
  readonly world: ReportWorld;

  constructor(world: Partial<ReportWorld> = {}) {
    super();
    this.world = { serverNow: new Date(2024, 6, 1, 0, 30).getTime(), groups: [], ...world };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    toastGate.lastShown = -Infinity;
    toastGate.useDisplay({ show: (text) => (this.toasts.push(text), true) });
    this.onData('common/getTime', () => this.world.serverNow);
    this.onData('cycleDetails/findCycleGroup', () => this.world.groups);
    this.install();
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
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }
}
