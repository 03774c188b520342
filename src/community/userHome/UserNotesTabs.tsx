import { useState } from 'react';
import type { ListenerList, Pair, ValueRelay } from '../../core/app/lifecycle';
import type { RefreshController } from '../../core/ui/list/RefreshController';

export interface UserNotesTabsProps {
  userId: number | null;
  /** 0 "动态", 1 "收藏", 2 "赞过". */
  shown: number;
  scrollPairs: ListenerList<Pair<number, number>>;
  refreshRelays: ValueRelay<RefreshController>[];
}

function PendingNotesTab({ type }: { type: number }) {
  return <div data-testid={`user-notes-tab-${type}`} />;
}

/** The three notes tabs of a user's page: each is made when first shown and then kept, hidden. */
export function UserNotesTabs({ shown }: UserNotesTabsProps) {
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!made.has(shown)) setMade(new Set(made).add(shown));
  return (
    <>
      {[0, 1, 2].map((index) =>
        made.has(index) ? (
          <div key={index} style={{ display: index === shown ? 'block' : 'none' }}>
            <PendingNotesTab type={index + 1} />
          </div>
        ) : null,
      )}
    </>
  );
}
