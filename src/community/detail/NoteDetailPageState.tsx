import type { ReactElement } from 'react';
import { BasePageState, LifeState } from '../../core/app/lifecycle';
import { guestGuard } from '../../core/navigation/navigation';
import type { Comment } from '../../core/models/comment';
import type { Note } from '../../core/models/note';
import { MediaItemHandle } from '../../core/media/gallery/MediaItemHandle';
import { userStore } from '../../core/storage/userStore';
import { ConfirmDialog } from '../../core/ui/dialog/ConfirmDialog';
import { DialogWatcher, notifyIfSet } from '../../core/ui/dialog/DialogWatcher';
import { showAppDialog, showAppSheet } from '../../core/ui/dialog/openers';
import { showToast } from '../../core/ui/toast';
import { clipboard } from '../../platform/clipboard';
import { deleteNoteRequest } from '../net/notes';
import { CommentDraft, type DraftMedia } from './CommentDraft';
import { CommentMenu, commentActions, type CommentAction } from './CommentMenu';
import { CommentSheet } from './CommentSheet';
import { footerName } from '../card/NoteCardFooter';
import { NoteDetailController } from './NoteDetailController';

/** What the page opens that other features build: the views hand them in. */
export interface NoteDetailViews {
  noteMenu(isOwn: boolean, onDelete: () => void, onReport: () => void): ReactElement;
  complaintDialog(noteId: string, onSuccess: () => void): ReactElement;
}

export interface NoteDetailPageOptions {
  note: Note;
  onDeleted?: () => void;
  views: NoteDetailViews;
  /** Removes the page's own route; nothing once it is gone. */
  close: () => void;
  media?: DraftMedia;
}

function isOwnUser(userId: number | null): boolean {
  const current = userStore.userId;
  return current !== null && userId === current;
}

/** The follow pill shows once the view answer came, on another user's note that is not anonymous. */
export function showsFollowPill(note: Note, followed: boolean | null): boolean {
  return followed !== null && !note.faceless && !isOwnUser(note.userId);
}

/**
 * The note page's own state: its controller, the scrim watcher, one kept comment draft per reply
 * target (the note, a top-level comment or a reply, compared by identity) and the carousel handles.
 */
export class NoteDetailPageState extends BasePageState {
  readonly controller: NoteDetailController;
  readonly dialogWatcher = new DialogWatcher();
  readonly commentDrafts = new Map<object, CommentDraft>();
  readonly mediaHandles: readonly MediaItemHandle[];

  constructor(private readonly options: NoteDetailPageOptions) {
    super();
    const { note, onDeleted, close } = options;
    this.mediaHandles = note.medias.map(() => new MediaItemHandle());
    this.controller = new NoteDetailController(note, () => {
      void showToast('该帖子已删除');
      onDeleted?.();
      close();
    });
  }

  get note(): Note {
    return this.controller.note;
  }

  close(): void {
    this.options.close();
  }

  /**
   * Shows the kept sheet of one target. `parent` is the top-level comment answered (or holding the
   * answered reply); the accepted reply goes under that very object.
   */
  openCommentSheet({ isNoteTarget = false, replyName = null, parent = null, reply = null }: { isNoteTarget?: boolean; replyName?: string | null; parent?: Comment | null; reply?: Comment | null } = {}): void {
    guestGuard(() => {
      const key: object | null = isNoteTarget ? this.note : (reply ?? parent);
      if (key === null) return;
      let draft = this.commentDrafts.get(key);
      if (!draft) {
        const target = { note: this.note, isNoteTarget, parentId: isNoteTarget ? null : (parent?.id ?? null), replyId: reply?.id ?? null, replyName };
        draft = new CommentDraft(
          target,
          (comment) => {
            this.commentDrafts.delete(key);
            if (isNoteTarget) this.controller.addComment(comment);
            else if (parent) this.controller.addReply(parent, comment);
          },
          this.options.media,
        );
        this.commentDrafts.set(key, draft);
      }
      void showAppDialog(<CommentSheet draft={draft} />, { alignment: 'bottomCenter' });
    });
  }

  /** A tap answers the comment; a long press opens its menu. */
  readonly handleCommentGesture = (comment: Comment, isLongPress: boolean, parent: Comment | null): void => {
    if (isLongPress) this.showCommentMenu(comment, (action) => this.runCommentAction(action, comment, parent));
    else this.answer(comment, parent);
  };

  private answer(comment: Comment, parent: Comment | null): void {
    this.openCommentSheet({ replyName: footerName(comment), parent: parent ?? comment, reply: parent ? comment : null });
  }

  showCommentMenu(comment: Comment, onSelect: (action: CommentAction) => void): void {
    void showAppSheet(<CommentMenu isOwn={isOwnUser(comment.userId)} onSelect={onSelect} />, { dimmed: true });
  }

  async runCommentAction(action: CommentAction, comment: Comment, parent: Comment | null): Promise<void> {
    if (action === commentActions.reply) this.answer(comment, parent);
    else if (action === commentActions.delete) this.controller.deleteComment(comment, parent);
    else if (comment.content) {
      try {
        await clipboard.current.writeText(comment.content);
      } catch {
        return;
      }
      void showToast('已复制到剪切板');
    }
  }

  /**
   * The note menu: "删除" for one's own note, "举报" for any other. The chosen action's own sheet
   * takes over the page's dimming.
   */
  openNoteMenu(): void {
    let chosen = false;
    const choose = (action: () => void) => () => {
      chosen = true;
      action();
    };
    const menu = this.options.views.noteMenu(isOwnUser(this.note.userId), choose(() => this.confirmDelete()), choose(() => this.report()));
    void showAppSheet(menu, {
      onLifecycle: (state) => {
        if (state === LifeState.init) notifyIfSet(this.dialogWatcher, true);
        else if (!chosen) notifyIfSet(this.dialogWatcher, false);
      },
    });
  }

  private confirmDelete(): void {
    const { note, onDeleted, close } = this.options;
    const onConfirm = () =>
      deleteNoteRequest(note.id).send({
        onSuccess: () => {
          void showToast('已删除');
          onDeleted?.();
          close();
        },
      });
    void showAppSheet(<ConfirmDialog message="确认要删除吗" onConfirm={onConfirm} />, { watcher: this.dialogWatcher });
  }

  private report(): void {
    const dialog = this.options.views.complaintDialog(this.note.id, () => void showToast('反馈成功'));
    void showAppSheet(dialog, { watcher: this.dialogWatcher });
  }
}
