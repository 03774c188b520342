/*
 * Draws a note's comments in two levels, each top-level comment with its replies below it. The
 * data stays in NoteDetailController: the components read its snapshot and threads, and ask it for
 * the next page or for more replies. Version numbers passed as props decide what is drawn again,
 * since the memoised components compare only their props. Taps and long presses travel up through
 * onGesture, which for a reply also gets the top-level comment it belongs to.
 */
import { memo } from 'react';
import type { Comment } from '../../core/models/comment';
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import { AppImage } from '../../core/ui/image/AppImage';
import { isWebAddress } from '../../core/ui/image/paths';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { PagedItems } from '../../core/ui/list/NextPageTrigger';
import { scaled } from '../../core/ui/metrics';
import { TapArea } from '../../core/ui/tap/TapArea';
import { tappable } from '../../core/ui/tap/tappable';
import { footerAvatar, footerName } from '../card/NoteCardFooter';
import { answeredName } from './commentTexts';
import { timeLabel } from './detailTimes';
import type { NoteDetailController } from './NoteDetailController';

/** A tap (answer it) or a long press (its menu) on a comment; parent is the top-level comment of a reply. */
export type CommentGesture = (comment: Comment, isLongPress: boolean, parent: Comment | null) => void;

/**
 * These props reach memoised components that compare them by identity. Pass the same functions on
 * every render; a new closure each time would redraw every comment block.
 */
export interface CommentTreeProps {
  controller: NoteDetailController;
  onGesture: CommentGesture;
  /** The author's home page, for a comment that is not anonymous. */
  onOpenAuthor: (comment: Comment) => void;
}

const darkText = '#242424';
const lightText = '#999999';

/**
 * The top-level comments with their replies; the row five before the end asks for the next page.
 * Drawn again only when the tree changed (`version`).
 */
export const NoteComments = memo(function NoteComments({ controller, onGesture, onOpenAuthor }: CommentTreeProps & { version: number }) {
  // `version` is not read here; a new value just gets the redraw past memo, and the data then
  // comes from the controller. hasMore below asks for a fresh snapshot instead of using this one,
  // because the page may have moved on since this draw, and a page of -1 means there are no more.
  const state = controller.getSnapshot();
  return (
    <div data-testid="note-comments">
      <PagedItems
        items={state.comments}
        keyOf={(comment, i) => comment.id ?? `at-${i}`}
        hasMore={() => controller.getSnapshot().page !== -1}
        onNextPage={() => controller.loadComments()}
        renderItem={(comment) => (
          <CommentBlock
            controller={controller}
            comment={comment}
            version={controller.thread(comment).version}
            serverTime={state.serverTime}
            onGesture={onGesture}
            onOpenAuthor={onOpenAuthor}
          />
        )}
      />
    </div>
  );
});

/**
 * `comment` is the top-level comment here, never one of its replies.
 */
interface ThreadProps extends CommentTreeProps {
  comment: Comment;
}

/**
 * A top-level comment with its thread; drawn again only when its thread changed (`version`) or
 * the server's clock came, not when comments elsewhere in the list did.
 */
const CommentBlock = memo(function CommentBlock({ controller, comment, onGesture, onOpenAuthor }: ThreadProps & { version: number; serverTime: number | null }) {
  // version and serverTime are left out of the destructuring because they serve only the memo
  // comparison. The parent passed to onGesture is null, as the comment is itself top-level. The
  // thread sits outside this TapArea, so a tap on a reply does not bubble into the handler that
  // answers the top-level comment.
  return (
    <div data-testid="comment-block" style={{ padding: `${scaled(12)}px ${scaled(15)}px 0` }}>
      <TapArea onTap={() => onGesture(comment, false, null)} onLongPress={() => onGesture(comment, true, null)}>
        <div data-testid="comment-row" data-id={comment.id}>
          <CommentRow controller={controller} avatarSize={scaled(40)} comment={comment} onOpenAuthor={onOpenAuthor} />
        </div>
      </TapArea>
      <CommentThread controller={controller} comment={comment} onGesture={onGesture} onOpenAuthor={onOpenAuthor} />
      <div style={{ height: 1, background: '#F0F0F0', marginTop: scaled(12), marginLeft: scaled(50) }} />
    </div>
  );
});

/** The replies under a top-level comment and, while the server holds more, the row that fetches them. */
export function CommentThread({ controller, comment, onGesture, onOpenAuthor }: ThreadProps) {
  const replies = comment.commentList;
  // Without a loaded reply nothing is drawn, the row for more replies included.
  if (replies.length === 0) return null;
  // Loading is tracked per thread, so fetching replies for one comment leaves the rows of the
  // others usable. While it is true the spinner takes the place of the tappable row, so a second
  // tap cannot ask again.
  const { loading } = controller.thread(comment);
  return (
    <div data-testid="comment-thread" style={{ marginLeft: scaled(50), marginTop: scaled(8) }}>
      {replies.map((reply, j) => (
        <TapArea key={reply.id ?? `at-${j}`} onTap={() => onGesture(reply, false, comment)} onLongPress={() => onGesture(reply, true, comment)}>
          <div data-testid="reply-row" data-id={reply.id} style={{ marginBottom: scaled(8) }}>
            <CommentRow controller={controller} avatarSize={scaled(25)} comment={reply} onOpenAuthor={onOpenAuthor} />
          </div>
        </TapArea>
      ))}
      {comment.hasMoreChildComments &&
        (loading ? (
          <div data-testid="more-replies-loading">
            <LoadingIndicator width={scaled(14)} height={scaled(14)} />
          </div>
        ) : (
          tappable(
            <div data-testid="more-replies" style={{ color: '#537BA9', fontSize: scaled(13), padding: `${scaled(4)}px 0` }}>
              展开更多回复▼
            </div>,
            () => controller.loadReplies(comment),
          )
        ))}
    </div>
  );
}

interface RowProps {
  controller: NoteDetailController;
  /**
   * Already scaled by the caller, from 40 for a top-level comment and 25 for a reply.
   */
  avatarSize: number;
  comment: Comment;
  onOpenAuthor: (comment: Comment) => void;
}

export function CommentRow({ controller, avatarSize, comment, onOpenAuthor }: RowProps) {
  // Read from the snapshot, not passed as a prop, which is why CommentBlock takes serverTime into
  // its memo comparison: otherwise the time labels would stay as first drawn when the clock
  // arrives.
  const { serverTime } = controller.getSnapshot();
  const icon = footerAvatar(comment);
  const answered = answeredName(comment);
  // A comment with only a picture gets no empty text line, while one that answers somebody keeps
  // the line for the name even when its content is empty or null.
  const hasText = answered !== null || (comment.content ?? '') !== '';
  // Built once and used two ways: bare for an anonymous comment, so its author's page cannot be
  // opened from here, and wrapped in a tap for the others.
  const avatar = (
    <div style={{ width: avatarSize, height: avatarSize, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AppImage path={icon} size={avatarSize} fit="cover" />
    </div>
  );
  // Only the first picture is drawn. An empty list gives undefined, and an address that is not a
  // web address gives null, so in both cases the picture and its gallery tap are left out.
  const first = comment.medias[0]?.url;
  const picture = isWebAddress(first) ? first : null;
  return (
    <div style={{ display: 'flex', gap: scaled(10) }}>
      {comment.faceless ? avatar : tappable(avatar, () => onOpenAuthor(comment))}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="comment-name" style={{ color: lightText, fontSize: scaled(12), lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {`${footerName(comment)}  ${timeLabel(comment.created, serverTime)}`}
        </div>
        {hasText && (
          <div data-testid="comment-text" style={{ fontSize: scaled(14), lineHeight: 1.5, color: darkText, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
            {answered !== null && (
              <>
                <span style={{ color: darkText }}>{'回复  '}</span>
                <span style={{ color: lightText }}>{`${answered}：`}</span>
              </>
            )}
            {comment.content}
          </div>
        )}
        {picture &&
          tappable(
            <div data-testid="comment-picture" style={{ marginTop: scaled(6), width: scaled(76) }}>
              <AppImage path={picture} width={scaled(76)} height={scaled(99)} fit="cover" radius={scaled(2)} />
            </div>,
            () => void openImageGallery([picture]),
          )}
      </div>
    </div>
  );
}
