import { useState } from 'react';
import type { ListenerList, Pair, ValueRelay } from '../../core/app/lifecycle';
import type { RefreshController } from '../../core/ui/list/RefreshController';
import { UserNotesTab } from '../userNotes/UserNotesTab';

export interface UserNotesTabsProps {
  userId: number;
  /** 0 "动态", 1 "收藏", 2 "赞过". */
  shown: number;
  scrollPairs: ListenerList<Pair<number, number>>;
  refreshRelays: ValueRelay<RefreshController>[];
}

/** The three notes tabs of a user's page: each is made when first shown and then kept, hidden. */
export function UserNotesTabs({ userId, shown, scrollPairs, refreshRelays }: UserNotesTabsProps) {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!made.has(shown)) setMade(new Set(made).add(shown));
  return (
    <>
      {refreshRelays.map((relay, index) =>
        made.has(index) ? (
          <div key={index} style={{ display: index === shown ? 'block' : 'none' }}>
            <UserNotesTab type={index + 1} userId={userId} scrollPairs={scrollPairs} refreshRelay={relay} />
          </div>
        ) : null,
      )}
    </>
  );
}
