import type { Db } from './database';

/** Who follows whom. */
export class FollowTable {
  private readonly remove;
  private readonly add;
  private readonly exists;

  constructor(private readonly db: Db) {
    this.remove = db.prepare<[number, number]>('DELETE FROM follows WHERE followerId = ? AND followedId = ?');
    this.add = db.prepare<[number, number, number]>(
      'INSERT INTO follows (followerId, followedId, created_at) VALUES (?, ?, ?)',
    );
    this.exists = db.prepare<[number, number], { found: number }>(
      'SELECT 1 AS found FROM follows WHERE followerId = ? AND followedId = ?',
    );
  }

  /** Follows, or unfollows when already following; gives whether the follower follows now. */
  toggle(followerId: number, followedId: number, now: number): boolean {
    return this.db.transaction(() => {
      if (this.remove.run(followerId, followedId).changes > 0) return false;
      this.add.run(followerId, followedId, now);
      return true;
    })();
  }

  /** Ends the follows between two users in both directions (a block does this). */
  unlink(a: number, b: number): void {
    this.remove.run(a, b);
    this.remove.run(b, a);
  }

  follows(followerId: number, followedId: number): boolean {
    return this.exists.get(followerId, followedId) !== undefined;
  }
}

/** Who blocks whom; a block hides each of the two from the other. */
export class BlockTable {
  private readonly add;
  private readonly remove;
  private readonly exists;

  constructor(db: Db) {
    this.add = db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO blacklist (userId, blockedId, created_at) VALUES (?, ?, ?)',
    );
    this.remove = db.prepare<[number, number]>('DELETE FROM blacklist WHERE userId = ? AND blockedId = ?');
    this.exists = db.prepare<[number, number], { found: number }>(
      'SELECT 1 AS found FROM blacklist WHERE userId = ? AND blockedId = ?',
    );
  }

  setBlocked(userId: number, blockedId: number, blocked: boolean, now: number): void {
    if (blocked) this.add.run(userId, blockedId, now);
    else this.remove.run(userId, blockedId);
  }

  blocks(userId: number, blockedId: number): boolean {
    return this.exists.get(userId, blockedId) !== undefined;
  }

  /** Either of the two blocks the other. */
  between(a: number, b: number): boolean {
    return this.blocks(a, b) || this.blocks(b, a);
  }
}
