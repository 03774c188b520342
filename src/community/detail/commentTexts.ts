import type { Comment } from '../../core/models/comment';

export const anonymousName = '匿名用户';

/** The name a comment is shown under. */
export function authorName(comment: { faceless: boolean; userAccount: string | null }): string {
  return comment.faceless ? anonymousName : (comment.userAccount ?? '');
}

/** The answered name of a reply: an anonymous reply names nobody it answers. */
export function answeredName(comment: Comment): string | null {
  if (!comment.replyData) return null;
  return comment.faceless ? anonymousName : (comment.replyData.userAccount ?? '');
}
