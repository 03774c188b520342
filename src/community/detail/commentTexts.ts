import type { Comment } from '../../core/models/comment';
import { anonymousName } from '../card/NoteCardFooter';

/** The answered name of a reply: an anonymous reply names nobody it answers. */
export function answeredName(comment: Comment): string | null {
  if (!comment.replyData) return null;
  return comment.faceless ? anonymousName : (comment.replyData.userAccount ?? '');
}
