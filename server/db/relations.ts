import type { Db } from './database';
import { searchMatch } from './searchGrams';
import type { UserRow } from './users';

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

/** One user of a social list with where she stands to the viewer. */
export interface RelatedUserRow extends UserRow {
  isFlow: number;
  isBlockingFriend: number;
  isBlockedByFriend: number;
}

/** The viewer's relations to u (users aliased u); @viewer names the viewer. */
const relationColumns = `u.*,
  EXISTS (SELECT 1 FROM follows f WHERE f.followerId = @viewer AND f.followedId = u.userId) AS isFlow,
  EXISTS (SELECT 1 FROM blacklist b WHERE b.userId = @viewer AND b.blockedId = u.userId) AS isBlockingFriend,
  EXISTS (SELECT 1 FROM blacklist b WHERE b.userId = u.userId AND b.blockedId = @viewer) AS isBlockedByFriend`;

/** A live account with no block either way between it and the viewer. */
const reachable = `u.isEnable = 1 AND NOT EXISTS (SELECT 1 FROM blacklist b
  WHERE (b.userId = @viewer AND b.blockedId = u.userId) OR (b.userId = u.userId AND b.blockedId = @viewer))`;

/** A name filter that matches the text itself: instr, so "%" and "_" are plain characters. */
const nameFilter = `(@name IS NULL OR instr(u.userAccount, @name) > 0)`;

export interface ListWindow {
  limit: number;
  offset: number;
}

export interface ProfileCounts {
  contactsCount: number;
  fanCount: number;
  likes: number;
  collects: number;
}

/** The people lists and counts of the social side: follows, fans, a user search and the blacklist. */
export class SocialLists {
  private readonly followsOf;
  private readonly fansOf;
  private readonly search;
  private readonly blockedBy;
  private readonly counts;

  constructor(db: Db) {
    type Params = { viewer: number; name: string | null } & ListWindow;
    this.followsOf = db.prepare<Params, RelatedUserRow>(
      `SELECT ${relationColumns} FROM follows s JOIN users u ON u.userId = s.followedId
       WHERE s.followerId = @viewer AND ${reachable} AND ${nameFilter}
       ORDER BY s.created_at DESC, u.userId DESC LIMIT @limit OFFSET @offset`,
    );
    this.fansOf = db.prepare<Params, RelatedUserRow>(
      `SELECT ${relationColumns} FROM follows s JOIN users u ON u.userId = s.followerId
       WHERE s.followedId = @viewer AND ${reachable} AND ${nameFilter}
       ORDER BY s.created_at DESC, u.userId DESC LIMIT @limit OFFSET @offset`,
    );
    // The index gives the users whose names may hold the value; instr checks those alone.
    this.search = db.prepare<{ viewer: number; value: string; match: string; id: number } & ListWindow, RelatedUserRow>(
      `SELECT ${relationColumns} FROM users u
       WHERE u.isGuest = 0 AND u.userId <> @viewer AND ${reachable}
         AND (u.userId = @id OR (u.userId IN (SELECT rowid FROM user_search WHERE user_search MATCH @match) AND instr(u.userAccount, @value) > 0))
       ORDER BY (u.userId = @id) DESC, u.userId LIMIT @limit OFFSET @offset`,
    );
    this.blockedBy = db.prepare<{ viewer: number } & ListWindow, RelatedUserRow>(
      `SELECT ${relationColumns} FROM blacklist s JOIN users u ON u.userId = s.blockedId
       WHERE s.userId = @viewer ORDER BY s.created_at DESC, u.userId DESC LIMIT @limit OFFSET @offset`,
    );
    // Likes and collects her visible notes received; another viewer does not count her anonymous notes.
    this.counts = db.prepare<{ userId: number; self: number }, ProfileCounts>(
      `SELECT
         (SELECT COUNT(*) FROM follows f JOIN users o ON o.userId = f.followedId WHERE f.followerId = @userId AND o.isEnable = 1) AS contactsCount,
         (SELECT COUNT(*) FROM follows f JOIN users o ON o.userId = f.followerId WHERE f.followedId = @userId AND o.isEnable = 1) AS fanCount,
         (SELECT COUNT(*) FROM note_likes l JOIN notes n ON n.id = l.noteId
            WHERE n.userId = @userId AND n.deleted = 0 AND (@self = 1 OR n.faceless = 0)) AS likes,
         (SELECT COUNT(*) FROM note_collects c JOIN notes n ON n.id = c.noteId
            WHERE n.userId = @userId AND n.deleted = 0 AND (@self = 1 OR n.faceless = 0)) AS collects`,
    );
  }

  follows(viewer: number, name: string | null, window: ListWindow): RelatedUserRow[] {
    return this.followsOf.all({ viewer, name, ...window });
  }

  fans(viewer: number, name: string | null, window: ListWindow): RelatedUserRow[] {
    return this.fansOf.all({ viewer, name, ...window });
  }

  /** By a part of the name, or the whole Quelloa number (that user first). */
  findUsers(viewer: number, value: string, window: ListWindow): RelatedUserRow[] {
    const id = /^\d{1,15}$/.test(value) ? Number(value) : -1;
    return this.search.all({ viewer, value, match: searchMatch('exact', value), id, ...window });
  }

  blocked(viewer: number, window: ListWindow): RelatedUserRow[] {
    return this.blockedBy.all({ viewer, ...window });
  }

  countsOf(userId: number, self: boolean): ProfileCounts {
    return this.counts.get({ userId, self: self ? 1 : 0 })!;
  }
}
