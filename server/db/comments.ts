import { Comment, CommentMedia, ReplyTarget } from '../../src/core/models/comment';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import type { PageWindow } from '../http/query';
import type { Db } from './database';

/** One row of the comments table; media is the JSON of one MediaInfo or null. */
export interface CommentRow {
  id: number;
  noteId: number;
  userId: number;
  parentId: number | null;
  replyId: number | null;
  content: string;
  media: string | null;
  faceless: number;
  created_at: number;
  deleted: number;
}

export interface NewComment {
  noteId: number;
  userId: number;
  parentId: number | null;
  replyId: number | null;
  content: string;
  media: MediaInfo | null;
  faceless: boolean;
}

/** A comment row with its author and, for a reply to a reply, the answered comment's author. */
interface ViewRow extends CommentRow {
  userAccount: string | null;
  iconUrl: string | null;
  answeredUserId: number | null;
  answeredAccount: string | null;
  answeredFaceless: number | null;
  /** A block stands between the viewer and the answered author. */
  answeredBlocked: number;
}

/** How many replies come inline with each top-level comment. */
export const inlineReplies = 2;

const anonymousName = '匿名用户';

const blockBetweenViewerAnd = (userId: string) => `EXISTS (SELECT 1 FROM blacklist b
    WHERE (b.userId = @viewer AND b.blockedId = ${userId}) OR (b.userId = ${userId} AND b.blockedId = @viewer))`;

/** Comments the viewer may see: not deleted, by an enabled account, no block either way. */
const shown = `m.deleted = 0 AND u.isEnable = 1 AND NOT ${blockBetweenViewerAnd('m.userId')}`;

const viewFrom = `SELECT m.*, u.userAccount, u.iconUrl,
    a.userId AS answeredUserId, au.userAccount AS answeredAccount, a.faceless AS answeredFaceless,
    ${blockBetweenViewerAnd('a.userId')} AS answeredBlocked
  FROM comments m JOIN users u ON u.userId = m.userId
  LEFT JOIN comments a ON a.id = m.replyId LEFT JOIN users au ON au.userId = a.userId`;

/**
 * The comment as the viewer receives it. An anonymous comment names its author to the author
 * alone, a reply to an anonymous comment names nobody but "匿名用户", and a reply to someone a
 * block stands between the viewer and does not say whom it answers, as her comments are not shown.
 */
function commentOf(row: ViewRow, viewerId: number, replies: Comment[] = [], hasMore = false): Comment {
  const hidden = row.faceless === 1 && row.userId !== viewerId;
  const answered =
    row.replyId === null || row.answeredBlocked === 1
      ? null
      : row.answeredFaceless === 1 && row.answeredUserId !== viewerId
        ? new ReplyTarget({ userAccount: anonymousName, userId: null })
        : new ReplyTarget({ userAccount: row.answeredAccount, userId: row.answeredUserId });
  const media = row.media === null ? null : MediaInfo.fromJson(JSON.parse(row.media));
  return new Comment({
    id: String(row.id),
    userId: hidden ? null : row.userId,
    userAccount: hidden ? null : row.userAccount,
    iconUrl: hidden ? null : row.iconUrl,
    faceless: row.faceless === 1,
    content: row.content,
    created: row.created_at,
    medias: media ? [new CommentMedia({ url: media.url })] : [],
    replyData: answered,
    commentList: replies,
    hasMoreChildComments: hasMore,
  });
}

/** The comments of notes: top-level ones newest first, the replies under each in the order written. */
export class CommentTable {
  private readonly insertRow;
  private readonly byId;
  private readonly topLevel;
  private readonly replies;
  private readonly firstReplies;
  private readonly replyCount;
  private readonly viewById;
  private readonly setDeleted;

  constructor(db: Db) {
    this.insertRow = db.prepare<Omit<CommentRow, 'id' | 'deleted'>>(
      `INSERT INTO comments (noteId, userId, parentId, replyId, content, media, faceless, created_at)
       VALUES (@noteId, @userId, @parentId, @replyId, @content, @media, @faceless, @created_at)`,
    );
    this.byId = db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE id = ?');
    this.topLevel = db.prepare<{ viewer: number; noteId: number } & PageWindow, ViewRow>(
      `${viewFrom} WHERE m.noteId = @noteId AND m.parentId IS NULL AND ${shown}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.replies = db.prepare<{ viewer: number; parentId: number } & PageWindow, ViewRow>(
      `${viewFrom} WHERE m.parentId = @parentId AND ${shown}
       ORDER BY m.created_at, m.id LIMIT @limit OFFSET @offset`,
    );
    // The first replies of a page's comments, one more than shown to tell whether more exist, in
    // one read of the page's replies: ranked on the index alone, and only the first ones read whole.
    this.firstReplies = db.prepare<{ viewer: number; parents: string; count: number }, ViewRow>(
      `${viewFrom} WHERE m.id IN (SELECT id FROM (
         SELECT m.id, ROW_NUMBER() OVER (PARTITION BY m.parentId ORDER BY m.created_at, m.id) AS place
         FROM comments m JOIN users u ON u.userId = m.userId
         WHERE m.parentId IN (SELECT value FROM json_each(@parents)) AND ${shown}) WHERE place <= @count)
       ORDER BY m.parentId, m.created_at, m.id`,
    );
    this.replyCount = db.prepare<{ viewer: number; parentId: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM comments m JOIN users u ON u.userId = m.userId WHERE m.parentId = @parentId AND ${shown}`,
    );
    this.viewById = db.prepare<{ viewer: number; id: number }, ViewRow>(`${viewFrom} WHERE m.id = @id`);
    this.setDeleted = db.prepare<{ id: number }>('UPDATE comments SET deleted = 1 WHERE id = @id OR parentId = @id');
  }

  create(comment: NewComment, now: number): number {
    const result = this.insertRow.run({
      noteId: comment.noteId,
      userId: comment.userId,
      parentId: comment.parentId,
      replyId: comment.replyId,
      content: comment.content,
      media: comment.media ? JSON.stringify(comment.media.toJson()) : null,
      faceless: comment.faceless ? 1 : 0,
      created_at: now,
    });
    return Number(result.lastInsertRowid);
  }

  /** The stored row, deleted or not. */
  find(id: number): CommentRow | undefined {
    return this.byId.get(id);
  }

  /** One comment as the viewer sees it (a new one, answered to its writer). */
  view(viewerId: number, id: number): Comment | undefined {
    const row = this.viewById.get({ viewer: viewerId, id });
    return row && commentOf(row, viewerId);
  }

  /** A page of a note's top-level comments, each with its first replies and whether more exist. */
  page(viewerId: number, noteId: number, window: PageWindow): Comment[] {
    const top = this.topLevel.all({ viewer: viewerId, noteId, ...window });
    const replies = new Map<number, ViewRow[]>();
    const parents = JSON.stringify(top.map((row) => row.id));
    for (const row of this.firstReplies.all({ viewer: viewerId, parents, count: inlineReplies + 1 })) {
      const under = replies.get(row.parentId!);
      if (under) under.push(row);
      else replies.set(row.parentId!, [row]);
    }
    return top.map((row) => {
      const first = replies.get(row.id) ?? [];
      const shownReplies = first.slice(0, inlineReplies).map((reply) => commentOf(reply, viewerId));
      return commentOf(row, viewerId, shownReplies, first.length > inlineReplies);
    });
  }

  /** A page of a top-level comment's replies and whether the server holds more after it. */
  replyPage(viewerId: number, parentId: number, window: PageWindow): { list: Comment[]; hasMore: boolean } {
    const list = this.replies.all({ viewer: viewerId, parentId, ...window }).map((row) => commentOf(row, viewerId));
    const total = this.replyCount.get({ viewer: viewerId, parentId })!.n;
    return { list, hasMore: window.offset + list.length < total };
  }

  /** Deletes a comment; a top-level comment takes its replies with it. */
  markDeleted(id: number): void {
    this.setDeleted.run({ id });
  }
}
