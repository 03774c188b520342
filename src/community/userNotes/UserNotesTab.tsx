/*
 * Draws one tab of a user's notes as a hint for an empty list, a tappable hint for a failed first
 * load, or a grid with its footer. What shows follows from the controller's published state alone.
 * The effect connects the surrounding page to that controller: a pull-to-refresh arrives through
 * the relay and note events through the shared listener list, and both come back as a new state
 * that redraws the tab.
 */
import { useEffect } from 'react';
import type { ListenerList, Pair, ValueRelay } from '../../core/app/lifecycle';
import { usePageController } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { EmptyHint } from '../../core/ui/list/EmptyHint';
import { ListFooter, LoadStatus } from '../../core/ui/list/ListFooter';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { bottomSpace, scaled, screenWidth } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { NoteCard } from '../card/NoteCard';
import { NoteGrid } from '../card/NoteGrid';
import { noteEvents } from '../noteEvents';
import { UserNotesController } from './UserNotesController';

export interface UserNotesTabProps {
  /** 1 "动态" (posted), 2 "收藏" (collected), 3 "赞过" (liked). */
  type: number;
  userId: number;
  /** The page's scroll: (offset, greatest extent). */
  scrollPairs: ListenerList<Pair<number, number>>;
  /** The page hands over its pull-to-refresh here. */
  refreshRelay: ValueRelay<RefreshController>;
}

/** One notes tab of a user's page; the page scrolls it and pulls it to refresh. */
export function UserNotesTab({ type, userId, scrollPairs, refreshRelay }: UserNotesTabProps) {
  // Constructing the controller already requests page 1, so the tab makes no load call of its own.
  const { controller, state } = usePageController(() => new UserNotesController(type, userId, scrollPairs));

  useEffect(() => {
    refreshRelay.callback = (refresher) => void controller.load(refresher);
    // Each bind makes a new function, so the bound one is kept for the cleanup to remove the very
    // listener that was added.
    const onNoteEvent = controller.applyNoteEvent.bind(controller);
    noteEvents.addListener(onNoteEvent);
    return () => noteEvents.removeListener(onNoteEvent);
  }, [controller, refreshRelay]);

  // An empty list that is still loading matches neither hint and falls through to the grid, where
  // the footer shows the progress. A failure with notes already on screen does the same, keeping
  // them visible.
  if (state.notes.length === 0 && state.status === LoadStatus.idle) return <EmptyHint text="暂无更多内容～" />;
  if (state.notes.length === 0 && state.status === LoadStatus.failed) {
    return tappable(
      <div data-testid="user-notes-retry" style={{ cursor: 'pointer' }}>
        <EmptyHint text="请求失败,点击重试～" />
      </div>,
      () => controller.retry(),
    );
  }
  // Without a session the left side is undefined, so the page counts as another user's and gets
  // the bottom space.
  const isOtherUser = userStore.session?.user?.userId !== userId;
  return (
    <div data-testid={`user-notes-${type}`}>
      <NoteGrid
        notes={state.notes}
        count={state.notes.length}
        epoch={state.epoch}
        width={screenWidth}
        padding={scaled(4)}
        gap={scaled(5)}
        renderCard={(note) => <NoteCard note={note} onDeleted={() => controller.removeNote(note)} />}
      />
      <ListFooter status={state.status} hasMore={() => state.hasMore} onRetry={() => controller.retry()} />
      {isOtherUser ? <div style={{ height: bottomSpace() }} /> : null}
    </div>
  );
}
