import { Store } from '../../core/app/controller';
import type { Comment } from '../../core/models/comment';
import type { MediaInfo } from '../../core/models/mediaInfo';
import type { Note } from '../../core/models/note';
import { checkImages } from '../../core/media/imageCheck';
import { uploadImages } from '../../core/media/uploads';
import { ellipsize } from '../../core/ui/lists';
import { postCommentRequest } from '../net/comments';
import { charCount } from '../../core/models/textLength';

/** What a comment answers: the note itself, a top-level comment, or a reply under one. */
export interface CommentTarget {
  note: Note;
  isNoteTarget: boolean;
  /** The top-level comment's id for a reply (also a reply to a reply); null on the note. */
  parentId: string | null;
  /** The answered reply's id, only for a reply to a reply. */
  replyId: string | null;
  /** The answered author's name shown in the hint; null on the note. */
  replyName: string | null;
}

/** The media services a post goes through; tests give their own. */
export interface DraftMedia {
  checkImages(paths: readonly string[]): Promise<boolean>;
  uploadImages(paths: readonly string[], onError: (error: Error) => void, onDone: (media: MediaInfo[]) => void): Promise<void>;
}

const appMedia: DraftMedia = { checkImages, uploadImages };

export const commentSoftLimit = 300;
export const commentHardLimit = 1000;
const hintLength = 12;

/**
 * The draft of one comment target, kept by the note page between showings of its sheet: text,
 * picture, the anonymous choice, and whether its post runs (so a reopened sheet cannot post twice).
 */
export class CommentDraft extends Store<number> {
  text = '';
  image: string | null = null;
  anonymous = false;
  busy = false;
  /** Closes the sheet now showing this draft; none while it is not shown. */
  private closeShowing: (() => void) | null = null;

  constructor(
    readonly target: CommentTarget,
    private readonly onPosted: (comment: Comment) => void,
    private readonly media: DraftMedia = appMedia,
  ) {
    // The snapshot counts the changes, so a view redraws on each.
    super(0);
  }

  private changed(): void {
    this.publish(this.getSnapshot() + 1);
  }

  /** The note offers anonymous comments only when it is anonymous itself. */
  get offersAnonymous(): boolean {
    return this.target.note.faceless;
  }

  get hint(): string {
    const { replyName } = this.target;
    return replyName === null ? '说点什么吧~' : ellipsize(`回复 @${replyName}`, hintLength);
  }

  /** Characters beyond the soft limit of the trimmed text, 0 within it. */
  get excess(): number {
    return Math.max(0, charCount(this.text.trim()) - commentSoftLimit);
  }

  canPost(): boolean {
    return this.text.trim() !== '' || (this.image !== null && this.image !== '');
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setImage(path: string | null): void {
    this.image = path;
    this.changed();
  }

  flipAnonymous(): void {
    this.anonymous = !this.anonymous;
    this.changed();
  }

  /** The sheet showing this draft says how to close it; the returned call forgets it again. */
  showIn(close: () => void): () => void {
    this.closeShowing = close;
    return () => {
      if (this.closeShowing === close) this.closeShowing = null;
    };
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  async post(): Promise<void> {
    if (this.busy || !this.canPost()) return;
    const content = this.text.trim();
    this.setBusy(true);
    const image = this.image;
    if (image === null || image === '') {
      this.submit(content, null);
      return;
    }
    if (!(await this.media.checkImages([image]))) {
      this.setBusy(false);
      return;
    }
    await this.media.uploadImages([image], () => this.setBusy(false), (medias) => this.submit(content, medias));
  }

  private submit(content: string, medias: readonly MediaInfo[] | null): void {
    const { note, parentId, replyId } = this.target;
    postCommentRequest({ content, faceless: this.anonymous, medias, parentId, publishId: note.id, publishUserId: note.userId, replyId }).send({
      onSuccess: (envelope) => {
        if (envelope.data === null) {
          this.setBusy(false);
          return;
        }
        // Only the sheet showing this draft closes; one dismissed meanwhile leaves every other route alone.
        this.closeShowing?.();
        this.onPosted(envelope.data);
      },
      onError: () => this.setBusy(false),
    });
  }
}
