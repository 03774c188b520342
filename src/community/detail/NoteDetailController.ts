import { ScreenController } from '../../core/app/controller';
import { callIfSet } from '../../core/app/lifecycle';
import type { Comment } from '../../core/models/comment';
import type { Note } from '../../core/models/note';
import type { MediaItemHandle } from '../../core/media/gallery/MediaItemHandle';
import { childCommentsRequest, commentPageSize, commentsRequest, deleteCommentRequest } from '../net/comments';
import { guestGuard } from '../../core/navigation/navigation';
import { followToggleRequest } from '../net/friends';
import { browseRequest } from '../net/notes';
import { showToast } from '../../core/ui/toast';

export interface NoteDetailState {
  /** The server's clock (ms) from the view answer; every time on the page is told against it. */
  readonly serverTime: number | null;
  /** Whether the current user follows the author; null hides the follow button. */
  readonly followed: boolean | null;
  readonly currentImage: number;
  /** A page of top-level comments is being fetched. */
  readonly loading: boolean;
  /** The last page of top-level comments failed; the list end offers a retry. */
  readonly loadFailed: boolean;
  /** The next page of top-level comments, -1 when none is left. */
  readonly page: number;
  /** The top-level comments shown, each with its replies; changed in place before each publish. */
  readonly comments: Comment[];
  /** The gallery opened from the carousel is showing. */
  galleryOpen: boolean;
  /** Counts the changes of the comment tree, so swipes and toggles leave the tree undrawn. */
  readonly treeVersion: number;
}

/** The paging of one comment's replies, and a count of its changes (its block is drawn again on each). */
export interface ThreadState {
  page: number;
  loading: boolean;
  version: number;
}

/** Opens one note: the view request, the follow toggle, the carousel index and the comment tree. */
export class NoteDetailController extends ScreenController<NoteDetailState> {
  /** Keyed by the comment itself, so a deletion above never hands one thread's paging to another. */
  private readonly threads = new WeakMap<Comment, ThreadState>();

  constructor(
    readonly note: Note,
    private readonly onNoteGone: () => void,
  ) {
    super({
      serverTime: null,
      followed: null,
      currentImage: 0,
      loading: false,
      loadFailed: false,
      page: 1,
      comments: [],
      galleryOpen: false,
      treeVersion: 0,
    });
    browseRequest(note.id).send({
      onData: (result) => {
        if (result.isDelete) {
          this.onNoteGone();
          return;
        }
        this.updateTree({ serverTime: Math.trunc(result.time), followed: result.isFlow });
        this.loadComments();
      },
    });
  }

  /** Publishes the same values anew, after the note was changed in place. */
  republish(): void {
    this.update({});
  }

  private updateTree(changes: Partial<NoteDetailState> = {}): void {
    this.update({ ...changes, treeVersion: this.state.treeVersion + 1 });
  }

  /** A guest gets the login screen instead; the button changes only once the server took it. */
  toggleFollow(): void {
    guestGuard(() =>
      followToggleRequest(this.note.userId).send({
        onSuccess: () => this.update({ followed: !this.state.followed }),
      }),
    );
  }

  selectImage(index: number): void {
    this.update({ currentImage: index });
  }

  /** Stops every live photo, then keeps them still while the gallery shows. */
  async openGallery(handles: readonly MediaItemHandle[], open: (index: number) => Promise<void>): Promise<void> {
    for (const handle of handles) callIfSet(handle);
    this.state.galleryOpen = true;
    try {
      await open(this.state.currentImage);
    } finally {
      this.state.galleryOpen = false;
    }
  }

  loadComments(): void {
    const { page, loading } = this.state;
    if (page === -1 || loading) return;
    this.updateTree({ loading: true, loadFailed: false });
    commentsRequest(this.note.id, page).send({
      onSuccess: (envelope) => {
        const data = envelope.data?.data ?? [];
        this.state.comments.push(...data);
        this.updateTree({ loading: false, page: data.length >= commentPageSize ? page + 1 : -1 });
      },
      onError: () => this.updateTree({ loading: false, loadFailed: true }),
    });
  }

  addComment(comment: Comment): void {
    this.state.comments.unshift(comment);
    this.updateTree();
  }

  /** Puts the reply first under the very comment it answers, wherever that stands now. */
  addReply(parent: Comment, comment: Comment): void {
    parent.commentList.unshift(comment);
    this.thread(parent).version++;
    this.updateTree();
  }

  thread(comment: Comment): ThreadState {
    let thread = this.threads.get(comment);
    if (!thread) this.threads.set(comment, (thread = { page: 1, loading: false, version: 0 }));
    return thread;
  }

  /** The next page of a comment's replies; page 1 replaces the inline ones. Taps while one loads are ignored. */
  loadReplies(comment: Comment): void {
    const thread = this.thread(comment);
    if (thread.loading || comment.id === null) return;
    thread.loading = true;
    thread.version++;
    this.updateTree();
    const page = thread.page;
    childCommentsRequest(comment.id, page).send({
      onData: (answer) => {
        if (page === 1) comment.commentList.length = 0;
        comment.commentList.push(...answer.list);
        comment.hasMoreChildComments = answer.hasMoreChildComments;
        thread.page = page + 1;
      },
      onError: () => undefined,
    }).attach().finally(() => {
      thread.loading = false;
      thread.version++;
      this.updateTree();
    });
  }

  /**
   * Deletes the pressed comment by its own id and removes that very object once the server agrees;
   * `parent` is the top-level comment of a reply, null for a top-level comment.
   */
  deleteComment(comment: Comment, parent: Comment | null): void {
    if (comment.id === null) return;
    deleteCommentRequest(comment.id).send({
      onSuccess: () => {
        void showToast('已删除');
        const list = parent ? parent.commentList : this.state.comments;
        const at = list.indexOf(comment);
        if (at >= 0) list.splice(at, 1);
        if (parent) this.thread(parent).version++;
        this.updateTree();
      },
    });
  }
}
