import { flushSync } from 'react-dom';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePageController, useStore } from '../../core/app/page';
import type { ValueRelay } from '../../core/app/lifecycle';
import type { Note } from '../../core/models/note';
import { ComplaintOverlay } from '../../core/ui/dialog/ComplaintOverlay';
import { EmptyHint } from '../../core/ui/list/EmptyHint';
import { LoadMoreIndicator } from '../../core/ui/list/LoadMoreIndicator';
import { NextPageTrigger } from '../../core/ui/list/NextPageTrigger';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { RefreshList } from '../../core/ui/list/RefreshList';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { insertOverlay } from '../../core/navigation/overlay';
import type { PressDetails } from '../../core/ui/tap/TapArea';
import { tappable } from '../../core/ui/tap/tappable';
import { showToast } from '../../core/ui/toast';
import { NoteCard } from '../card/NoteCard';
import { NoteGrid } from '../card/NoteGrid';
import { ComplaintDialog } from '../complaint/ComplaintDialog';
import { FeedKind } from '../net/notes';
import { NoteEventKind, noteEvents, type NoteEvent } from '../noteEvents';
import { NoteFeedController } from './NoteFeedController';

/** The next page is asked for while the last stretch of this many pixels is in view. */
const nextPageLeadPx = 1200;

const noNotes: readonly Note[] = [];

/** The cards a feed shows first, whose covers are fetched before the others. */
const firstScreenCards = 4;

export interface NoteFeedPageProps {
  kind: number;
  keyword?: string | null;
  /** The followed feed's empty view leads to the hot feed with this. */
  onBrowseHot?: () => void;
  keywordRelay?: ValueRelay<string> | null;
}

/** The long press on a card: the feedback dialog at the press; an accepted one takes the note out. */
export function openContentFeedback(controller: NoteFeedController, note: Note, position: PressDetails): void {
  insertOverlay((entry) => (
    <ComplaintOverlay
      position={position}
      entry={entry}
      dialog={
        <ComplaintDialog
          overlayEntry={entry}
          publishId={note.id}
          onSuccess={() => {
            // The card is gone from the screen before the toast that says so appears.
            flushSync(() => controller.removeNote(note));
            void showToast('反馈成功，并已优化展示');
          }}
        />
      }
    />
  ));
}

function FollowedEmptyView({ onBrowseHot }: { onBrowseHot?: () => void }) {
  return (
    <div data-testid="followed-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scaled(20) }}>
      <span style={{ fontSize: scaled(14), color: '#949191' }}>暂时没有相关内容哦</span>
      {tappable(
        <div
          data-testid="browse-hot"
          style={{ minWidth: scaled(231), minHeight: scaled(40), borderRadius: scaled(20), background: '#FF5728', color: '#FFFFFF', fontSize: scaled(15), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          浏览推荐
        </div>,
        () => onBrowseHot?.(),
      )}
    </div>
  );
}

/** One feed: pull to refresh, a two-column waterfall of cards, paged as it scrolls. */
export function NoteFeedPage({ kind, keyword = null, onBrowseHot, keywordRelay = null }: NoteFeedPageProps) {
  const { controller } = usePageController((page) => new NoteFeedController(kind, keyword, keywordRelay && { keywordRelay, page }));
  const source = controller.source;
  const version = useStore(source);
  const [refresher] = useState(() => new RefreshController());

  useEffect(() => {
    if (kind !== FeedKind.hot) return;
    const onNoteEvent = (event: NoteEvent) => {
      if (event.kind === NoteEventKind.published) controller.insertPublished(event.note);
    };
    noteEvents.addListener(onNoteEvent);
    return () => noteEvents.removeListener(onNoteEvent);
  }, [kind, controller]);

  // A full-screen state fills the feed's own height, whatever the list would be.
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = frame.current!;
    // The observer hears the first size after the page's own layout, so no layout is forced here.
    if (typeof ResizeObserver === 'undefined') return void setHeight(element.clientHeight);
    const observer = new ResizeObserver(([entry]) => setHeight(entry.borderBoxSize?.[0]?.blockSize ?? element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Cards are drawn in a render that yields to the page's frames (also the first ones, when the page
  // mounts); until then the cards drawn so far stay.
  const deferred = useDeferredValue(
    useMemo(() => [...source.items], [version, source.items]),
    noNotes,
  );
  // A removal is drawn at once, not with the deferred render that brings new cards.
  const drawn = useMemo(() => {
    const live = new Set(source.items);
    return deferred.every((note) => live.has(note)) ? deferred : deferred.filter((note) => live.has(note));
  }, [deferred, version, source.items]);
  const status = source.shownStatus;
  const emptyView = kind === FeedKind.followed ? <FollowedEmptyView onBrowseHot={onBrowseHot} /> : <EmptyHint text="暂无更多内容～" />;
  const indicator = <LoadMoreIndicator status={status} onRetry={() => void source.errorRefresh()} emptyView={emptyView} />;
  const gap = scaled(5);

  return (
    <div ref={frame} style={{ height: '100%' }}>
      <RefreshList
        testId={`note-feed-${kind}`}
        controller={refresher}
        onRefresh={() => {
          void source.refresh();
          refresher.refreshCompleted();
        }}
      >
        {drawn.length === 0 ? (
          <div style={{ height, display: 'flex', flexDirection: 'column' }}>{source.items.length === 0 ? indicator : null}</div>
        ) : (
          <>
            <div style={{ position: 'relative' }}>
              <NoteGrid
                notes={drawn}
                count={drawn.length}
                width={screenWidth}
                padding={gap}
                gap={gap}
                renderCard={(note) => (
                  <NoteCard
                    note={note}
                    coverPriority={drawn.indexOf(note) < firstScreenCards}
                    onDeleted={() => controller.removeNote(note)}
                    onLongPress={(position) => openContentFeedback(controller, note, position)}
                  />
                )}
              />
              {status === 'none' ? (
                <NextPageTrigger key={source.items.length} onShown={() => void source.loadMore()}>
                  <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: nextPageLeadPx, pointerEvents: 'none' }} />
                </NextPageTrigger>
              ) : null}
            </div>
            {indicator}
          </>
        )}
      </RefreshList>
    </div>
  );
}
