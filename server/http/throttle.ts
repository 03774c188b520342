/** How many hits a key may make in a window, and for how long it is refused once it has. */
export interface ThrottleRule {
  count: number;
  windowMs: number;
  /** Refuse this long after the count is reached; without it, refuse until the window lets a hit go. */
  blockMs?: number;
}

interface Entry {
  /** The latest hits, oldest first; never more than the rule's count. */
  hits: number[];
  blockedUntil: number;
}

/**
 * Counts hits per key (a phone, a client address) in a sliding window. Entries whose hits and
 * block have run out are swept once per window, so a flood of keys cannot grow it for long.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private lastSweep = 0;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may go. */
  waitMs(key: string): number {
    const now = this.clock();
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    const recent = entry.hits.filter((at) => now - at < this.rule.windowMs);
    if (this.rule.blockMs !== undefined || recent.length < this.rule.count) return 0;
    return recent[0] + this.rule.windowMs - now;
  }

  /**
   * Counts a hit. An attempt is counted before its outcome is awaited, so a parallel burst meets
   * the count as a sequential one does; the returned call takes the hit back (it turned out right).
   */
  hit(key: string): () => void {
    const now = this.clock();
    this.sweep(now);
    const entry = this.entries.get(key) ?? { hits: [], blockedUntil: 0 };
    // A block served in full starts the count afresh.
    if (entry.blockedUntil !== 0 && entry.blockedUntil <= now) Object.assign(entry, { hits: [], blockedUntil: 0 });
    entry.hits = [...entry.hits.filter((at) => now - at < this.rule.windowMs), now].slice(-this.rule.count);
    if (this.rule.blockMs !== undefined && entry.hits.length >= this.rule.count) entry.blockedUntil = now + this.rule.blockMs;
    this.entries.set(key, entry);
    return () => this.takeBack(entry, now);
  }

  private takeBack(entry: Entry, at: number): void {
    const index = entry.hits.lastIndexOf(at);
    if (index >= 0) entry.hits.splice(index, 1);
    if (entry.hits.length < this.rule.count) entry.blockedUntil = 0;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  /** Keys being counted now; for tests of the sweep. */
  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.entries) {
      const live = entry.blockedUntil > now || entry.hits.some((at) => now - at < this.rule.windowMs);
      if (!live) this.entries.delete(key);
    }
  }
}

/** Minutes to tell a user, never 0. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
