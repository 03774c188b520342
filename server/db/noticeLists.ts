/*
 * Serves a user's notices from statements prepared once in the constructor. A call binds the owner
 * and a page window, the SQL drops hidden actors, sorts and cuts the page, and the rows are then
 * shaped into replies. Actors go through user(), and notes through NoteTable.view with the owner
 * as viewer, which runs one more query for each like, collect or comment on the page.
 */
import { Comment } from '../../src/core/models/comment';
import type { Db } from './database';
import type { NoteTable } from './notes';
import type { UserRow } from './users';
import type { PageWindow } from '../http/query';
import { otherUserJson } from '../wire';

/** A user the owner may see: her account is live and no block stands between them. */
const visibleActor = (alias: string) => `${alias}.isEnable = 1
  AND NOT EXISTS (SELECT 1 FROM blacklist b
    WHERE (b.userId = @owner AND b.blockedId = ${alias}.userId) OR (b.userId = ${alias}.userId AND b.blockedId = @owner))`;

type ActorRow = UserRow & { dateTime: number; isFlow: number };
/**
 * source is 1 for a like and 2 for a collect. At equal times it sorts ahead of the rowid, because
 * rowids of two different tables say nothing about each other's order.
 */
type LikeRow = ActorRow & { noteId: number; source: number };
type CommentRow = ActorRow & { noteId: number; commentId: number; content: string; media: string | null; faceless: number };

const actorColumns = `u.*, EXISTS (SELECT 1 FROM follows f2 WHERE f2.followerId = @owner AND f2.followedId = u.userId) AS isFlow`;

/**
 * What others did to a user, newest first: new followers, likes and collects of her notes, and
 * comments on them. Her own actions, deleted notes and comments, and users a block stands
 * between never show; an anonymous comment never names its author.
 */
export class NoticeLists {
  private readonly followers;
  private readonly likes;
  private readonly comments;

  constructor(db: Db, private readonly notes: NoteTable) {
    this.followers = db.prepare<Record<string, unknown>, ActorRow>(
      `SELECT ${actorColumns}, f.created_at AS dateTime
       FROM follows f JOIN users u ON u.userId = f.followerId
       WHERE f.followedId = @owner AND ${visibleActor('u')}
       ORDER BY f.created_at DESC, f.rowid DESC LIMIT @limit OFFSET @offset`,
    );
    // Read from her own notes down, so only the likes and collects of her notes are touched; the
    // page is picked first, and only its actors are read whole.
    this.likes = db.prepare<Record<string, unknown>, LikeRow>(
      `SELECT ${actorColumns}, a.noteId, a.source, a.dateTime FROM (
         SELECT a.* FROM (
           SELECT l.noteId, l.userId, l.created_at AS dateTime, 1 AS source, l.rowid AS r
             FROM notes n JOIN note_likes l ON l.noteId = n.id WHERE n.userId = @owner AND n.deleted = 0
           UNION ALL SELECT c.noteId, c.userId, c.created_at, 2, c.rowid
             FROM notes n JOIN note_collects c ON c.noteId = n.id WHERE n.userId = @owner AND n.deleted = 0) a
         JOIN users u ON u.userId = a.userId
         WHERE a.userId <> @owner AND ${visibleActor('u')}
         ORDER BY a.dateTime DESC, a.source, a.r DESC LIMIT @limit OFFSET @offset) a
       JOIN users u ON u.userId = a.userId
       ORDER BY a.dateTime DESC, a.source, a.r DESC`,
    );
    // The page's ids are picked first, so full comment and user rows are read for those alone. The
    // outer ORDER BY repeats the inner one because a join need not keep a subquery's order; c.id
    // settles equal times.
    this.comments = db.prepare<Record<string, unknown>, CommentRow>(
      `SELECT ${actorColumns}, c.noteId, c.id AS commentId, c.content, c.media, c.faceless, c.created_at AS dateTime FROM (
         SELECT c.id FROM comments c JOIN notes n ON n.id = c.noteId JOIN users u ON u.userId = c.userId
         WHERE n.userId = @owner AND n.deleted = 0 AND c.deleted = 0 AND c.userId <> @owner AND ${visibleActor('u')}
         ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset) p
       CROSS JOIN comments c ON c.id = p.id JOIN users u ON u.userId = c.userId
       ORDER BY c.created_at DESC, c.id DESC`,
    );
  }

  private user(row: ActorRow): Record<string, unknown> {
    // Both block flags can be constant: visibleActor has already dropped actors blocked in either
    // direction.
    return otherUserJson(row, { isFlow: row.isFlow === 1, isBlockingFriend: false, isBlockedByFriend: false });
  }

  follows(owner: number, window: PageWindow): Record<string, unknown>[] {
    return this.followers.all({ owner, ...window }).map((row) => ({ dateTime: row.dateTime, user: this.user(row) }));
  }

  likesAndCollects(owner: number, window: PageWindow): Record<string, unknown>[] {
    return this.likes.all({ owner, ...window }).map((row) => ({
      dateTime: row.dateTime,
      source: row.source,
      user: this.user(row),
      dynamic: this.notes.view(owner, row.noteId) ?? null,
    }));
  }

  commentsOn(owner: number, window: PageWindow): Record<string, unknown>[] {
    return this.comments.all({ owner, ...window }).map((row) => {
      // Unlike noteJson, this needs no exception for the author as viewer, since the query leaves
      // out the owner's own comments.
      const hidden = row.faceless === 1;
      // Null media, a stored JSON null and a missing or empty url all end as an empty medias list
      // below.
      const picture = row.media === null ? null : (JSON.parse(row.media) as { url?: string | null } | null);
      const comment = new Comment({
        id: String(row.commentId),
        created: row.dateTime,
        content: row.content,
        faceless: hidden,
        userId: hidden ? null : row.userId,
        userAccount: hidden ? null : row.userAccount,
        iconUrl: hidden ? null : row.iconUrl,
      });
      return {
        dateTime: row.dateTime,
        comment: { ...comment.toJson(), medias: picture?.url ? [{ url: picture.url }] : [] },
        user: hidden ? null : this.user(row),
        dynamic: this.notes.view(owner, row.noteId) ?? null,
      };
    });
  }
}
