/*
 * Lays out one note as a fixed header, a scrolling middle and a fixed action bar. The page state
 * object holds the controller and the handlers for dialogs and the comment sheet; the page
 * subscribes to the controller and passes each snapshot down to the parts that need it. Taps go
 * the other way, into the controller or the page state, and come back as a new snapshot. The note
 * and the comment lists are changed in place, so a redraw depends on the controller publishing and
 * not on a new object.
 */
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { usePageState } from '../../core/app/page';
import type { Comment } from '../../core/models/comment';
import type { Note } from '../../core/models/note';
import { UserInfo } from '../../core/models/user';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { ListFooter, LoadStatus } from '../../core/ui/list/ListFooter';
import { bottomSpace, scaled } from '../../core/ui/metrics';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { tappable } from '../../core/ui/tap/tappable';
import { ComplaintDialog } from '../complaint/ComplaintDialog';
import { NoteMenuButton } from '../complaint/NoteMenuButton';
import { openSearchPage, openUserHome } from '../communityPages';
import { NoteActionBar } from './NoteActionBar';
import { NoteCarousel } from './NoteCarousel';
import { NoteComments } from './CommentTree';
import { footerAvatar, footerName } from '../card/NoteCardFooter';
import { timeLabel } from './detailTimes';
import type { NoteDetailController, NoteDetailState } from './NoteDetailController';
import { NoteDetailPageState, showsFollowPill, type NoteDetailViews } from './NoteDetailPageState';

export interface NoteDetailPageProps {
  note: Note;
  /** Run when the page finds the note deleted or the user deletes it. */
  onDeleted?: () => void;
  /** Shown by each carousel page while its own picture loads. */
  cover?: ReactNode;
}

/**
 * The page state receives these as functions and so can show a menu or dialog without building the
 * elements itself. They sit outside the component because they use nothing from a single render.
 */
const views: NoteDetailViews = {
  noteMenu: (isOwn, onDelete, onReport) => <NoteMenuButton isOwn={isOwn} onDelete={onDelete} onReport={onReport} />,
  complaintDialog: (noteId, onSuccess) => <ComplaintDialog publishId={noteId} margin={`0 0 ${bottomSpace({ extra: scaled(10), fallback: scaled(20) })}px`} onSuccess={onSuccess} />,
};

/** The author as a user to open: the note's or comment's id, name and icon. */
function authorOf({ userId, userAccount, iconUrl }: { userId: number | null; userAccount: string | null; iconUrl: string | null }): UserInfo {
  // Notes and comments both fit this shape. Just these three fields are carried over, so the
  // opened page starts without the rest.
  return new UserInfo({ userId, userAccount, iconUrl });
}

/** A comment's author; one function for the page's life, so the comment tree is not drawn again for nothing. */
const openCommentAuthor = (comment: Comment) => openUserHome(authorOf(comment));

/** One note in full: header, pictures, text, topics, time and place, comments, and the action bar. */
export function NoteDetailPage({ note, onDeleted, cover }: NoteDetailPageProps) {
  // Closing goes through this page's own route, so an answer that arrives after the user has moved
  // on doesn't close whatever is on top.
  const route = useRouteHandle();
  // Passed as a factory: the state brings the controller with it, and constructing a controller
  // sends the view request, so an object built inline would ask the server again on each draw.
  const page = usePageState(() => new NoteDetailPageState({ note, onDeleted, views, close: () => closeRoute(route) }));
  const { controller } = page;
  // React compares snapshots by identity, so a redraw needs a newly published state object. The
  // galleryOpen flag is written into the current one and therefore causes none.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The comment tree gets treeVersion because its array stays the same object while rows are added
  // or removed. Swipes and follow toggles leave that number alone. The list end sits inside the
  // scrolling part, below the last comment, while the header and action bar stay outside it.
  const body = (
    <PageScaffold testId="NoteDetailPage" backgroundColour="#FFFFFF" resizeForKeyboard>
      <DetailHeader page={page} state={state} />
      <div data-testid="note-detail-scroll" style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', marginTop: scaled(4) }}>
        <NoteCarousel controller={controller} state={state} note={note} handles={page.mediaHandles} cover={cover} />
        <NoteBody note={note} state={state} />
        <NoteComments controller={controller} version={state.treeVersion} onGesture={page.handleCommentGesture} onOpenAuthor={openCommentAuthor} />
        <ListEnd controller={controller} state={state} />
      </div>
      <NoteActionBar controller={controller} note={note} onComment={() => page.openCommentSheet({ isNoteTarget: true })} />
    </PageScaffold>
  );
  // The scrim wraps the whole scaffold, so the header and action bar belong to what it covers.
  return withDialogScrim(body, page.dialogWatcher);
}

/**
 * For a faceless note the avatar and name are drawn without a tap handler, so nothing leads to the
 * author. Back and menu work for every note.
 */
function DetailHeader({ page, state }: { page: NoteDetailPageState; state: NoteDetailState }) {
  const { note, controller } = page;
  const anonymous = note.faceless;
  const icon = footerAvatar(note);
  // The value is null until the view answer arrives, so the pill can't show a guess in the
  // meantime; after a refused view it stays away.
  const showFollow = showsFollowPill(note, state.followed);
  const avatar = (
    <div data-testid="note-author-avatar" style={{ width: scaled(32), height: scaled(32), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AppImage path={icon} size={scaled(32)} fit="cover" />
    </div>
  );
  const openAuthor = () => openUserHome(authorOf(note));
  // A flex item doesn't normally shrink below its text, so minWidth 0 is what lets a long name end
  // in an ellipsis instead of pushing the pill and the menu out of the row.
  const name = (
    <div data-testid="note-author-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: scaled(15), color: '#242424' }}>
      {footerName(note)}
    </div>
  );
  // The fixed height with flexShrink 0 keeps the header whole when the keyboard takes space; the
  // scrolling part gives way instead.
  return (
    <div data-testid="note-detail-header" style={{ display: 'flex', alignItems: 'center', height: scaled(48), padding: `0 ${scaled(12)}px 0 ${scaled(4)}px`, gap: scaled(8), flexShrink: 0 }}>
      {tappable(
        <div data-testid="note-detail-back" style={{ padding: scaled(8), display: 'flex' }}>
          <AppImage path="assets/images/btn_return.webp" size={scaled(22)} />
        </div>,
        () => page.close(),
      )}
      {anonymous ? avatar : tappable(avatar, openAuthor)}
      {anonymous ? name : tappable(name, openAuthor)}
      {showFollow &&
        tappable(
          <div
            data-testid="note-follow"
            data-followed={state.followed}
            style={{
              height: scaled(26),
              minWidth: scaled(60),
              padding: `0 ${scaled(10)}px`,
              boxSizing: 'border-box',
              borderRadius: scaled(13),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: scaled(13),
              border: '1px solid #F36C46',
              background: state.followed ? '#F36C46' : 'transparent',
              color: state.followed ? '#FFFFFF' : '#FF5728',
            }}
          >
            {state.followed ? '已关注' : '关注'}
          </div>,
          () => controller.toggleFollow(),
        )}
      {tappable(
        <div data-testid="note-menu" style={{ padding: scaled(6), display: 'flex' }}>
          <AppImage path="assets/images/menu.webp" size={scaled(22)} />
        </div>,
        () => page.openNoteMenu(),
      )}
    </div>
  );
}

/**
 * An empty title or text is left out just like a null one, and so is an empty topic list. The
 * place is different: only null or undefined turns into 未知. The time and place are joined by two
 * spaces, as in "09:30  未知", and whiteSpace pre keeps the browser from collapsing them. The count
 * below is the note's own number, not the number of comments loaded so far.
 */
function NoteBody({ note, state }: { note: Note; state: NoteDetailState }) {
  return (
    <div style={{ padding: `${scaled(12)}px ${scaled(15)}px 0` }}>
      {note.title && (
        <div data-testid="note-title" style={{ fontSize: scaled(17), fontWeight: 600, color: '#242424', marginBottom: scaled(8), wordBreak: 'break-word' }}>
          {note.title}
        </div>
      )}
      {note.textContent && (
        <div data-testid="note-text" style={{ fontSize: scaled(15), lineHeight: 1.6, color: '#333333', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {note.textContent}
        </div>
      )}
      {note.topic.length > 0 && (
        <div data-testid="note-topics" style={{ display: 'flex', gap: scaled(8), overflowX: 'auto', whiteSpace: 'nowrap', marginTop: scaled(10), scrollbarWidth: 'none' }}>
          {note.topic.map((topic, i) => (
            <Fragment key={i}>
              {tappable(
                <span data-testid="note-topic" style={{ color: '#537BA9', fontSize: scaled(14), background: '#F2F5F9', borderRadius: scaled(12), padding: `${scaled(3)}px ${scaled(10)}px` }}>
                  {`#${topic}`}
                </span>,
                () => openSearchPage(topic),
              )}
            </Fragment>
          ))}
        </div>
      )}
      <div data-testid="note-time-line" style={{ display: 'flex', alignItems: 'center', gap: scaled(8), marginTop: scaled(12), fontSize: scaled(12), color: '#999999' }}>
        <span data-testid="note-time" style={{ whiteSpace: 'pre' }}>{`${timeLabel(note.createDate, state.serverTime)}  ${note.locationName ?? '未知'}`}</span>
        {note.faceless && (
          <span data-testid="note-anonymous" style={{ background: '#F0F0F0', color: '#999999', borderRadius: scaled(8), padding: `${scaled(1)}px ${scaled(6)}px`, fontSize: scaled(10) }}>
            匿名帖
          </span>
        )}
      </div>
      <div data-testid="note-comment-count" style={{ marginTop: scaled(16), fontSize: scaled(14), fontWeight: 500, color: '#242424' }}>
        {`${note.commentCount}条评论`}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters. A retry sets loading and clears the failure, so the spinner
 * replaces the footer. A failed page keeps its number, so the failure has to be tested before the
 * page.
 */
function ListEnd({ controller, state }: { controller: NoteDetailController; state: NoteDetailState }) {
  if (state.loading) {
    return (
      <div data-testid="comments-loading" style={{ display: 'flex', justifyContent: 'center', padding: scaled(12) }}>
        <LoadingIndicator />
      </div>
    );
  }
  // hasMore is fixed at true because a failed page is still to be fetched. The retry takes the
  // page number from the controller's state, so it asks for the same one.
  if (state.loadFailed) return <ListFooter status={LoadStatus.failed} hasMore={() => true} onRetry={() => controller.loadComments()} />;
  // Nothing is drawn while more pages remain: after 20 comments page is 2 and this stays empty,
  // after 19 it is -1 and the closing line appears. It also stays empty before the view answer,
  // when page is still 1.
  if (state.page !== -1) return null;
  return (
    <div data-testid="comments-end" style={{ textAlign: 'center', padding: `${scaled(16)}px 0 ${scaled(20)}px`, fontSize: scaled(13), color: '#B0B0B0' }}>
      没有更多了哦~
    </div>
  );
}
