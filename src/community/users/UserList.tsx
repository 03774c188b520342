import type { ReactNode } from 'react';
import { useStore } from '../../core/app/page';
import type { UserInfo } from '../../core/models/user';
import { ListFooter } from '../../core/ui/list/ListFooter';
import { PagedItems } from '../../core/ui/list/NextPageTrigger';
import { userListLead, type UserListSource } from './UserListSource';

export interface UserListProps {
  source: UserListSource;
  row: (user: UserInfo) => ReactNode;
  /** No search has been made yet: the footer stays blank. */
  idle?: boolean;
  /** Space after the footer (the bottom safe-area inset). */
  bottomPadding?: number;
  background?: string;
}

/** The users of a list, then its footer; the row six before the end asks for the next page. */
export function UserList({ source, row, idle = false, bottomPadding = 0, background }: UserListProps) {
  useStore(source);
  return (
    <div data-testid="user-list" style={{ height: '100%', overflowY: 'auto', background, paddingBottom: bottomPadding, boxSizing: 'border-box' }}>
      <PagedItems
        items={source.items}
        keyOf={(user, index) => `${user.userId ?? 'none'}-${index}`}
        renderItem={(user) => row(user)}
        hasMore={() => source.nextPageWanted()}
        onNextPage={() => void source.loadMore()}
        lead={userListLead}
      />
      {idle ? null : <ListFooter status={source.footerStatus} hasMore={() => source.hasMore} onRetry={() => void source.errorRefresh()} />}
    </div>
  );
}
