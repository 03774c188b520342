import { useState, type ReactNode } from 'react';
import { VoidRelay } from '../lifecycle';
import { userStore } from '../../storage/userStore';
import { bottomSpace } from '../../ui/metrics';
import { PagerController } from '../../ui/page/PagerController';
import { PageView } from '../../ui/page/PageView';
import { CalendarHomePage } from '../../../cycle/CalendarHomePage';
import { HomeTabBar } from './HomeTabBar';
import { CommunityHomePage } from '../../../community/CommunityHomePage';
import { LazyMessagesTab } from '../../../chat/messages/LazyMessagesTab';
import { UserHomePage } from '../../../community/userHome/UserHomePage';
import { tabGuard } from './tabGuard';

/** What one home page keeps for its life: a new one starts on "首页". */
function makeHome() {
  const pager = new PagerController(0);
  const scrollToTopRelay = new VoidRelay();
  const reloadRelay = new VoidRelay();
  return { pager, scrollToTopRelay, reloadRelay, user: userStore.session?.user ?? null };
}

/**
 * The shell after start-up and every login: the four tab pages, which only the tab bar changes,
 * over the tab bar. A tab's page is made when it is first shown and then kept, hidden, with its state.
 */
export function HomePage() {
  const [home] = useState(makeHome);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [onTabSelected] = useState(() =>
    tabGuard({
      showTab: (index) => {
        setShown((was) => (was.has(index) ? was : new Set(was).add(index)));
        home.pager.jumpToPage(index);
      },
      mineTappedAgain: home.scrollToTopRelay,
      mineShown: home.reloadRelay,
    }),
  );
  const pages: ReactNode[] = [
    <CommunityHomePage />,
    <CalendarHomePage />,
    <LazyMessagesTab />,
    <UserHomePage user={home.user} scrollToTopRelay={home.scrollToTopRelay} reloadRelay={home.reloadRelay} />,
  ];
  return (
    <div data-testid="HomePage" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={home.pager} swipeable={false}>
          {pages.map((page, index) => (shown.has(index) ? page : null))}
        </PageView>
      </div>
      <HomeTabBar onTabSelected={onTabSelected} />
      <div style={{ height: bottomSpace(), background: '#FFFFFF', flexShrink: 0 }} />
    </div>
  );
}
