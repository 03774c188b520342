import { bool, real, text } from './json';
import { list, model, mutable, object, omitEmpty, omitNull, self, withDefault } from './model';

/** The user a reply answers. */
export class ReplyTarget extends model('ReplyTarget', { userAccount: text, userId: real }) {}

/** A picture of a comment. */
export class CommentMedia extends model('CommentMedia', { url: text }) {}

/** A comment on a note, or a reply to a comment (replies use the same model, to any depth). */
export class Comment extends model('Comment', {
  /** The replies shown under this comment; the comment tree changes this list in place. */
  commentList: mutable(omitEmpty(list(self))),
  medias: list(() => CommentMedia),
  replyData: omitNull(object(ReplyTarget)),
  /** Milliseconds since the epoch. */
  created: real,
  userId: real,
  content: text,
  userAccount: text,
  iconUrl: text,
  id: text,
  /** Written anonymously. */
  faceless: withDefault(bool, false),
  /** The server holds more replies than commentList carries. */
  hasMoreChildComments: mutable(withDefault(bool, false)),
}) {}

/** The top-level comments of a note, read from the whole reply. */
export class CommentList extends model('CommentList', { data: list(() => Comment) }) {}

/** One page of replies to a comment, read from the reply's data object. */
export class ChildCommentList extends model('ChildCommentList', {
  list: list(() => Comment),
  /** The server holds more replies after this page. */
  hasMoreChildComments: withDefault(bool, false),
}) {}
