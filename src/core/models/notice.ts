import { Comment } from './comment';
import { JsonReader, real, type InitOf, JsonModel } from './json';
import { Note } from './note';
import { UserInfo } from './user';

/** Someone liked or collected one of the user's notes. */
export class LikeNotice extends JsonModel {
  readonly dateTime: number | null;
  /** The note that was liked or collected. */
  readonly dynamic: Note | null;
  /** 1 a like, any other value a collect. */
  readonly source: number | null;
  readonly user: UserInfo | null;

  constructor(init: Omit<InitOf<LikeNotice>, 'isLike'> = {}) {
    super();
    this.dateTime = init.dateTime ?? null;
    this.dynamic = init.dynamic ?? null;
    this.source = init.source ?? null;
    this.user = init.user ?? null;
  }

  get isLike(): boolean {
    return this.source === 1;
  }

  static fromJson(json: unknown): LikeNotice {
    const r = JsonReader.of(json, 'LikeNotice');
    return new LikeNotice({
      dateTime: r.get('dateTime', real),
      dynamic: r.object('dynamic', Note.fromJson),
      source: r.get('source', real),
      user: r.object('user', UserInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      dateTime: this.dateTime,
      dynamic: this.dynamic?.toJson() ?? null,
      source: this.source,
      ...(this.user && { user: this.user.toJson() }),
    };
  }
}

/** Someone started following the user. */
export class FollowNotice extends JsonModel {
  readonly dateTime: number | null;
  readonly user: UserInfo | null;

  constructor(init: InitOf<FollowNotice> = {}) {
    super();
    this.dateTime = init.dateTime ?? null;
    this.user = init.user ?? null;
  }

  static fromJson(json: unknown): FollowNotice {
    const r = JsonReader.of(json, 'FollowNotice');
    return new FollowNotice({ dateTime: r.get('dateTime', real), user: r.object('user', UserInfo.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { dateTime: this.dateTime, ...(this.user && { user: this.user.toJson() }) };
  }
}

/** Someone commented on one of the user's notes. */
export class CommentNotice {
  readonly dateTime: number | null;
  readonly comment: Comment | null;
  readonly user: UserInfo | null;
  readonly dynamic: Note | null;

  constructor(init: InitOf<CommentNotice> = {}) {
    this.dateTime = init.dateTime ?? null;
    this.comment = init.comment ?? null;
    this.user = init.user ?? null;
    this.dynamic = init.dynamic ?? null;
  }

  static fromJson(json: unknown): CommentNotice {
    const r = JsonReader.of(json, 'CommentNotice');
    return new CommentNotice({
      dateTime: r.get('dateTime', real),
      comment: r.object('comment', Comment.fromJson),
      user: r.object('user', UserInfo.fromJson),
      dynamic: r.object('dynamic', Note.fromJson),
    });
  }
}
