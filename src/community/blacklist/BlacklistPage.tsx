/*
 * Draws the paged blacklist and ties scrolling, row buttons and the footer's retry to one
 * BlacklistController. Scroll events ask it for further pages and a row button toggles that row's
 * block. What changes in the controller comes back to the screen through the store subscription.
 */
import { useState } from 'react';
import { usePageState, useStore } from '../../core/app/page';
import { ListFooter } from '../../core/ui/list/ListFooter';
import { LoadMoreScrollController } from '../lists/LoadMoreScrollController';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { openUserHome } from '../communityPages';
import { UserRow } from '../users/UserRow';
import { BlacklistController } from './BlacklistController';

/** The users the current user has blocked; a row's button blocks and unblocks without leaving the list. */
export function BlacklistPage() {
  const page = usePageState();
  // Made once and together, because creating the controller already sends the request for page 1;
  // a new one per redraw would start the list over. The scroll helper is bound to that same
  // controller.
  const [list] = useState(() => {
    const controller = new BlacklistController(page);
    return { controller, scroll: new LoadMoreScrollController(() => void controller.loadMore()) };
  });
  // A toggle flips row.blocked inside the existing row object, so the button's label changes only
  // through this subscription.
  useStore(list.controller);
  const { controller } = list;
  return (
    <PageScaffold testId="BlacklistPage" backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title="黑名单用户" />
      <div data-testid="blacklist" onScroll={(event) => list.scroll.onScroll(event.currentTarget)} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {controller.items.map((row, index) => (
          <UserRow
            key={`${row.user.userId ?? 'none'}-${index}`}
            user={row.user}
            button={{ label: row.blocked ? '已拉黑' : '拉黑', filled: !row.blocked, onTap: () => controller.toggleRowBlock(row) }}
            onOpen={() => void openUserHome(row.user)}
          />
        ))}
        <ListFooter status={controller.footerStatus} hasMore={() => controller.hasMore} onRetry={() => void controller.errorRefresh()} />
      </div>
    </PageScaffold>
  );
}
