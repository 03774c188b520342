/*
 * Shows the user's complaints as a scrolling list of cards with a footer for loading, failure and
 * the end. The page holds no list data of its own: it reads the controller's state and redraws
 * when that changes. Scroll positions go through a LoadMoreScrollController, which calls the
 * controller's loadMoreComplaints, and the footer's retry uses the same method.
 */
import { useRef } from 'react';
import { useStore } from '../../core/app/page';
import type { Complaint } from '../../core/models/complaint';
import { formatDate } from '../../core/models/dates';
import { AppImage } from '../../core/ui/image/AppImage';
import { ListFooter } from '../../core/ui/list/ListFooter';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { LoadMoreScrollController } from '../lists/LoadMoreScrollController';
import { complaintStateText, type ComplaintListController } from './ComplaintListController';
import { reasonOfType } from './FeedbackReasons';

/**
 * Cuts a text to one line with an ellipsis. The const assertion keeps the literal types that
 * React's style property expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Draws one complaint from the note it is about. Missing parts degrade separately: an empty or
 * absent title or text shows '---', an unknown complaint type leaves the reason blank, and a note
 * without pictures gets no thumbnail box, so its text starts at the left edge. The text column has
 * minWidth 0 because a flex item otherwise refuses to shrink below its content, and a long title
 * would push out of the card instead of being cut.
 */
function ComplaintCard({ complaint }: { complaint: Complaint }) {
  const note = complaint.movementsVo;
  // Only the first picture is used. The optional step covers an empty list, where medias[0] is
  // undefined.
  const thumbnail = note.medias[0]?.url;
  return (
    <div data-testid="complaint-card" style={{ margin: `0 ${scaled(17)}px ${scaled(10)}px`, padding: scaled(14), borderRadius: scaled(10), background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: scaled(6), height: scaled(6), borderRadius: scaled(6), background: '#FF5728', marginRight: scaled(6) }} />
        <span data-testid="complaint-state" style={{ fontSize: scaled(14), fontWeight: 700, color: '#2F2E2E' }}>
          {complaintStateText(complaint)}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: scaled(12), color: '#B9B9B9' }}>{formatDate(complaint.created, 2)}</span>
      </div>
      <div style={{ height: 1, background: '#F1F1F1', margin: `${scaled(10)}px 0` }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {thumbnail ? (
          <div style={{ marginRight: scaled(10), flexShrink: 0 }}>
            <AppImage path={thumbnail} size={scaled(56)} fit="cover" radius={scaled(6)} />
          </div>
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="complaint-title" style={{ ...oneLine, fontSize: scaled(14), fontWeight: 500, color: '#2F2E2E' }}>
            {note.title || '---'}
          </div>
          <div data-testid="complaint-text" style={{ ...oneLine, marginTop: scaled(2), fontSize: scaled(12), color: '#949191' }}>
            {note.textContent || '---'}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: scaled(6), fontSize: scaled(12), color: '#616161' }}>
            投诉理由：
            <span data-testid="complaint-reason" style={{ padding: `${scaled(1)}px ${scaled(8)}px`, border: '1px solid #FF5728', borderRadius: scaled(20), color: '#FF5728' }}>
              {reasonOfType(complaint.type) ?? ''}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** "投诉反馈": the complaints the user made and how each was handled. */
export function ComplaintListPage({ controller }: { controller: ComplaintListController }) {
  const scroll = useRef<LoadMoreScrollController | null>(null);
  // Created on the first render and kept in the ref, so that whatever it remembers between scroll
  // events survives a redraw. It keeps the method of the first controller it was given; passing
  // another controller to a mounted page would leave scrolling tied to the old one.
  // loadMoreComplaints can be handed over bare because it is an arrow function bound to its
  // controller.
  scroll.current ??= new LoadMoreScrollController(controller.loadMoreComplaints);
  // Subscribes the page to the controller; without it a loaded page would change the state but not
  // the screen.
  const state = useStore(controller);
  // The list box takes the height left under the title bar, and minHeight 0 lets it be smaller
  // than its cards, so it scrolls itself and its onScroll fires. The index serves as key because
  // complaints are only ever appended, so a card keeps its place. A retry from the footer passes
  // the controller's guard, since a failed status is not a requesting one, and asks for the same
  // page again: the page number moves on only after a success.
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="ComplaintListPage">
      <TitleBar title="投诉反馈" />
      <div
        data-testid="complaint-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: scaled(21) }}
        onScroll={(event) => scroll.current!.onScroll(event.currentTarget)}
      >
        {state.complaints.map((complaint, index) => (
          <ComplaintCard key={index} complaint={complaint} />
        ))}
        <ListFooter status={state.status} hasMore={() => state.hasMore} onRetry={controller.loadMoreComplaints} />
      </div>
    </PageScaffold>
  );
}
