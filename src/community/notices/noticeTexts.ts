import type { Comment } from '../../core/models/comment';
import { relativeTime } from '../../core/models/dates';
import type { CommentNotice, LikeNotice } from '../../core/models/notice';

export function likeActionText(notice: LikeNotice): string {
  return `${notice.isLike ? '点赞' : '收藏'}了你的笔记`;
}

/** The first reply when the comment has replies, else the comment itself. */
export function commentShown(notice: CommentNotice): Comment | null {
  const comment = notice.comment;
  return comment?.commentList[0] ?? comment;
}

/** The notice's time against the server's clock; nothing without either. */
export function noticeTime(dateTime: number | null, now: number | null): string {
  if (dateTime === null || now === null) return '';
  return relativeTime(Math.trunc(dateTime), now);
}
