import { Comment } from './comment';
import { real } from './json';
import { model, object, omitNull } from './model';
import { Note } from './note';
import { UserInfo } from './user';

/** Someone liked or collected one of the user's notes. */
export class LikeNotice extends model('LikeNotice', {
  dateTime: real,
  /** The note that was liked or collected. */
  dynamic: object(Note),
  /** 1 a like, any other value a collect. */
  source: real,
  user: omitNull(object(UserInfo)),
}) {
  declare static readonly fromJson: (json: unknown) => LikeNotice;

  get isLike(): boolean {
    return this.source === 1;
  }
}

/** Someone started following the user. */
export class FollowNotice extends model('FollowNotice', { dateTime: real, user: omitNull(object(UserInfo)) }) {}

/** Someone commented on one of the user's notes. */
export class CommentNotice extends model('CommentNotice', {
  dateTime: real,
  comment: object(Comment),
  user: object(UserInfo),
  dynamic: object(Note),
}) {}
