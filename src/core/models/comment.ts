import { bool, JsonReader, real, text, type InitOf, JsonModel } from './json';

/** The user a reply answers. */
export class ReplyTarget extends JsonModel {
  readonly userAccount: string | null;
  readonly userId: number | null;

  constructor(init: InitOf<ReplyTarget> = {}) {
    super();
    this.userAccount = init.userAccount ?? null;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: unknown): ReplyTarget {
    const r = JsonReader.of(json, 'ReplyTarget');
    return new ReplyTarget({ userAccount: r.get('userAccount', text), userId: r.get('userId', real) });
  }

  toJson(): Record<string, unknown> {
    return { userAccount: this.userAccount, userId: this.userId };
  }
}

/** A picture of a comment. */
export class CommentMedia extends JsonModel {
  constructor(readonly url: string | null = null) {
    super();
  }

  static fromJson(json: unknown): CommentMedia {
    return new CommentMedia(JsonReader.of(json, 'CommentMedia').get('url', text));
  }

  toJson(): Record<string, unknown> {
    return { url: this.url };
  }
}

/** A comment on a note, or a reply to a comment (replies use the same model, to any depth). */
export class Comment extends JsonModel {
  /** The replies shown under this comment; the comment tree changes this list in place. */
  commentList: Comment[];
  /** Milliseconds since the epoch. */
  readonly created: number | null;
  readonly userId: number | null;
  readonly content: string | null;
  readonly medias: CommentMedia[];
  readonly userAccount: string | null;
  readonly iconUrl: string | null;
  readonly id: string | null;
  readonly replyData: ReplyTarget | null;
  /** Written anonymously. */
  readonly faceless: boolean;
  /** The server holds more replies than commentList carries. */
  hasMoreChildComments: boolean;

  constructor(init: InitOf<Comment> = {}) {
    super();
    this.commentList = init.commentList ?? [];
    this.created = init.created ?? null;
    this.userId = init.userId ?? null;
    this.content = init.content ?? null;
    this.medias = init.medias ?? [];
    this.userAccount = init.userAccount ?? null;
    this.iconUrl = init.iconUrl ?? null;
    this.id = init.id ?? null;
    this.replyData = init.replyData ?? null;
    this.faceless = init.faceless ?? false;
    this.hasMoreChildComments = init.hasMoreChildComments ?? false;
  }

  static fromJson(json: unknown): Comment {
    const r = JsonReader.of(json, 'Comment');
    return new Comment({
      commentList: r.list('commentList', Comment.fromJson),
      created: r.get('created', real),
      userId: r.get('userId', real),
      content: r.get('content', text),
      medias: r.list('medias', CommentMedia.fromJson),
      userAccount: r.get('userAccount', text),
      iconUrl: r.get('iconUrl', text),
      id: r.get('id', text),
      replyData: r.object('replyData', ReplyTarget.fromJson),
      faceless: r.get('faceless', bool),
      hasMoreChildComments: r.get('hasMoreChildComments', bool),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.commentList.length > 0 && { commentList: this.commentList.map((reply) => reply.toJson()) }),
      medias: this.medias.map((media) => media.toJson()),
      ...(this.replyData && { replyData: this.replyData.toJson() }),
      created: this.created,
      userId: this.userId,
      content: this.content,
      userAccount: this.userAccount,
      iconUrl: this.iconUrl,
      id: this.id,
      faceless: this.faceless,
      hasMoreChildComments: this.hasMoreChildComments,
    };
  }
}

/** The top-level comments of a note, read from the whole reply. */
export class CommentList extends JsonModel {
  constructor(readonly data: Comment[] = []) {
    super();
  }

  static fromJson(json: unknown): CommentList {
    return new CommentList(JsonReader.of(json, 'CommentList').list('data', Comment.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((comment) => comment.toJson()) };
  }
}

/** One page of replies to a comment, read from the reply's data object. */
export class ChildCommentList {
  readonly list: Comment[];
  /** The server holds more replies after this page. */
  readonly hasMoreChildComments: boolean;

  constructor(init: InitOf<ChildCommentList> = {}) {
    this.list = init.list ?? [];
    this.hasMoreChildComments = init.hasMoreChildComments ?? false;
  }

  static fromJson(json: unknown): ChildCommentList {
    const r = JsonReader.of(json, 'ChildCommentList');
    return new ChildCommentList({
      list: r.list('list', Comment.fromJson),
      hasMoreChildComments: r.get('hasMoreChildComments', bool),
    });
  }
}
