import { useEffect, useState } from 'react';
import type { ListenerList, Pair, ValueRelay } from '../../core/app/lifecycle';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { screenHeight } from '../../core/ui/metrics';
import type { PagerController } from '../../core/ui/page/PagerController';
import { PageView } from '../../core/ui/page/PageView';
import { UserNotesTab } from '../userNotes/UserNotesTab';

export interface UserNotesTabsProps {
  userId: number;
  /** The pages of "动态", "收藏" and "赞过", shared with the tab bar above them. */
  pager: PagerController;
  scrollPairs: ListenerList<Pair<number, number>>;
  refreshRelays: ValueRelay<RefreshController>[];
  onTabChanged: (tab: number) => void;
}

/** The pages a pager at this offset shows, wholly or in part. */
function pagesInView(pager: PagerController): number[] {
  const at = pager.getOffset() / pager.pageWidth;
  return [Math.floor(at), Math.ceil(at)];
}

/**
 * The three notes tabs of a user's page, turned by a sideways swipe or by the tab bar, inside the
 * page's own vertical scroll. A tab is made when it first comes into view and then kept.
 */
export function UserNotesTabs({ userId, pager, scrollPairs, refreshRelays, onTabChanged }: UserNotesTabsProps) {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([pager.initialPage]));
  useEffect(
    () =>
      pager.subscribe(() =>
        setMade((was) => {
          const fresh = pagesInView(pager).filter((page) => page >= 0 && page < refreshRelays.length && !was.has(page));
          return fresh.length === 0 ? was : new Set([...was, ...fresh]);
        }),
      ),
    [pager, refreshRelays],
  );
  return (
    <PageView controller={pager} fitHeight={screenHeight} onPageChanged={onTabChanged}>
      {refreshRelays.map((relay, index) =>
        made.has(index) ? <UserNotesTab key={index} type={index + 1} userId={userId} scrollPairs={scrollPairs} refreshRelay={relay} /> : null,
      )}
    </PageView>
  );
}
