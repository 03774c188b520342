/** A burst at once, then a steady rate: a bucket of `burst` tokens refilled at `perSecond`. */
export interface BucketRule {
  burst: number;
  perSecond: number;
}

/** One budget (of a connection). */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rule: BucketRule,
    private readonly clock: () => number = Date.now,
  ) {
    this.tokens = rule.burst;
    this.at = clock();
  }

  /** Spends a token; false when none is left. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Adds a token beyond the burst, for work the other side is owed (the answer to a frame sent). */
  give(): void {
    this.refill();
    this.tokens += 1;
  }

  /** As full as a fresh bucket: it can be forgotten. */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.rule.burst;
  }

  private refill(): void {
    const now = this.clock();
    const refilled = this.tokens + ((now - this.at) / 1000) * this.rule.perSecond;
    // Refilling stops at the burst; tokens given beyond it stay until spent.
    this.tokens = Math.max(this.tokens, Math.min(this.rule.burst, refilled));
    this.at = now;
  }
}

/** A budget per key (a client address, a sender). Full buckets are swept, so many keys cannot pile up. */
export class TokenBuckets {
  private readonly buckets = new Map<string | number, TokenBucket>();
  private lastSweep: number;
  private readonly sweepEveryMs: number;

  constructor(
    private readonly rule: BucketRule,
    private readonly clock: () => number = Date.now,
  ) {
    this.lastSweep = clock();
    this.sweepEveryMs = Math.max(1000, (rule.burst / rule.perSecond) * 1000);
  }

  take(key: string | number): boolean {
    this.sweep();
    let bucket = this.buckets.get(key);
    if (!bucket) this.buckets.set(key, (bucket = new TokenBucket(this.rule, this.clock)));
    return bucket.take();
  }

  /** Keys being counted now; for tests of the sweep. */
  get size(): number {
    return this.buckets.size;
  }

  private sweep(): void {
    const now = this.clock();
    if (now - this.lastSweep < this.sweepEveryMs) return;
    this.lastSweep = now;
    for (const [key, bucket] of this.buckets) if (bucket.full) this.buckets.delete(key);
  }
}
