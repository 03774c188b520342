import type { Db } from './database';

interface Step {
  write: () => unknown;
  committed: (written: unknown) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The writes asked for in one turn of the event loop, committed together in one transaction at
 * the next: one fsync for a burst instead of one each. Each step's `committed` runs, in the order
 * asked, only once its write is durable, and its promise answers with what that returns.
 */
export class TurnBatch {
  private queue: Step[] = [];

  constructor(private readonly db: Db) {}

  run<W, T>(write: () => W, committed: (written: W) => T): Promise<T> {
    if (this.queue.length === 0) setImmediate(() => this.flush());
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        write,
        committed: committed as (written: unknown) => unknown,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
    });
  }

  /** Commits what is waiting now, so that a read after it sees it. */
  flush(): void {
    const steps = this.queue;
    if (steps.length === 0) return;
    this.queue = [];
    let written: unknown[];
    try {
      written = this.db.transaction(() => steps.map((step) => step.write()))();
    } catch (error) {
      for (const step of steps) step.reject(error);
      return;
    }
    steps.forEach((step, i) => {
      try {
        step.resolve(step.committed(written[i]));
      } catch (error) {
        step.reject(error);
      }
    });
  }
}
