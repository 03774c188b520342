import type { Db } from '../db/database';
import { badRequest } from './envelope';

/** How many hits a key may make in a window, and for how long it is refused once it has. */
export interface ThrottleRule {
  count: number;
  windowMs: number;
  /** Refuse this long after the count is reached; without it, refuse until the window lets a hit go. */
  blockMs?: number;
}

/**
 * Counts hits per key (a phone, a client address) in a sliding window. Hits and blocks are rows
 * of the database, so a restart of the server lifts no lock. Every method is synchronous (no await
 * between a check and a hit). Rows whose hits and block have run out are swept once per window,
 * so a flood of keys cannot grow the tables for long.
 */
export class Throttle {
  private lastSweep = 0;
  private readonly statements;

  /** `name` keeps this throttle's rows apart from the other throttles'. */
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly rule: ThrottleRule,
    private readonly clock: () => number = Date.now,
  ) {
    this.statements = {
      blockedUntil: db.prepare<[string, string], { until: number }>('SELECT until FROM throttle_blocks WHERE throttle = ? AND key = ?'),
      // The newest `count` hits in the window, newest first.
      recentHits: db.prepare<[string, string, number, number], { at: number }>(
        'SELECT at FROM throttle_hits WHERE throttle = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
      ),
      addHit: db.prepare<[string, string, number]>('INSERT INTO throttle_hits (throttle, key, at) VALUES (?, ?, ?)'),
      keepNewest: db.prepare<[string, string, string, string, number]>(
        `DELETE FROM throttle_hits WHERE throttle = ? AND key = ? AND rowid NOT IN (
           SELECT rowid FROM throttle_hits WHERE throttle = ? AND key = ? ORDER BY at DESC LIMIT ?)`,
      ),
      block: db.prepare<[string, string, number]>(
        `INSERT INTO throttle_blocks (throttle, key, until) VALUES (?, ?, ?)
         ON CONFLICT (throttle, key) DO UPDATE SET until = excluded.until`,
      ),
      removeHit: db.prepare<[number | bigint]>('DELETE FROM throttle_hits WHERE rowid = ?'),
      forgetHits: db.prepare<[string, string]>('DELETE FROM throttle_hits WHERE throttle = ? AND key = ?'),
      forgetBlock: db.prepare<[string, string]>('DELETE FROM throttle_blocks WHERE throttle = ? AND key = ?'),
      sweepHits: db.prepare<[string, number]>('DELETE FROM throttle_hits WHERE throttle = ? AND at <= ?'),
      sweepBlocks: db.prepare<[string, number]>('DELETE FROM throttle_blocks WHERE throttle = ? AND until <= ?'),
      keys: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM (SELECT key FROM throttle_hits WHERE throttle = ? UNION SELECT key FROM throttle_blocks WHERE throttle = ?)',
      ),
    };
  }

  /** Milliseconds the key must still wait; 0 when it may go. */
  waitMs(key: string): number {
    const now = this.clock();
    const until = this.statements.blockedUntil.get(this.name, key)?.until ?? 0;
    if (until > now) return until - now;
    if (this.rule.blockMs !== undefined) return 0;
    const recent = this.statements.recentHits.all(this.name, key, now - this.rule.windowMs, this.rule.count);
    if (recent.length < this.rule.count) return 0;
    return recent[recent.length - 1].at + this.rule.windowMs - now;
  }

  /**
   * Counts a hit. An attempt may be counted before its outcome is awaited, so that a parallel
   * burst meets the count as a sequential one does; the returned call takes the hit back (the
   * attempt turned out right), which also lifts a block it set.
   */
  hit(key: string): () => void {
    const now = this.clock();
    const s = this.statements;
    return this.db.transaction(() => {
      this.sweep(now);
      // A block served in full starts the count afresh.
      const until = s.blockedUntil.get(this.name, key)?.until;
      if (until !== undefined && until <= now) this.forget(key);
      const { lastInsertRowid } = s.addHit.run(this.name, key, now);
      s.keepNewest.run(this.name, key, this.name, key, this.rule.count);
      if (this.rule.blockMs !== undefined && this.hitsInWindow(key, now) >= this.rule.count) s.block.run(this.name, key, now + this.rule.blockMs);
      return () => this.takeBack(key, lastInsertRowid);
    })();
  }

  private takeBack(key: string, hitId: number | bigint): void {
    this.db.transaction(() => {
      this.statements.removeHit.run(hitId);
      if (this.hitsInWindow(key, this.clock()) < this.rule.count) this.statements.forgetBlock.run(this.name, key);
    })();
  }

  private hitsInWindow(key: string, now: number): number {
    return this.statements.recentHits.all(this.name, key, now - this.rule.windowMs, this.rule.count).length;
  }

  forget(key: string): void {
    this.db.transaction(() => {
      this.statements.forgetHits.run(this.name, key);
      this.statements.forgetBlock.run(this.name, key);
    })();
  }

  /** Keys being counted now; for tests of the sweep. */
  get size(): number {
    return this.statements.keys.get(this.name, this.name)!.n;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    this.statements.sweepHits.run(this.name, now - this.rule.windowMs);
    this.statements.sweepBlocks.run(this.name, now);
  }
}

/** Minutes to tell a user, never 0. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Throws the failure the app shows while the throttle still refuses the key. */
export function refuseWhileThrottled(throttle: Throttle, key: string, text: (minutes: number) => string): void {
  const waitMs = throttle.waitMs(key);
  if (waitMs > 0) throw badRequest(text(minutesOf(waitMs)));
}
