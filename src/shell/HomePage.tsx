import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { VoidRelay } from '../core/app/lifecycle';
import { userStore } from '../core/storage/userStore';
import { bottomSpace } from '../core/ui/metrics';
import { PagerController } from '../core/ui/page/PagerController';
import { PageView } from '../core/ui/page/PageView';
import { whenIdle } from '../core/app/idle';
import { lazyPage } from '../core/app/lazyPage';
import { HomeTabBar } from './HomeTabBar';
import { CommunityHomePage } from '../community/CommunityHomePage';
import { hasCycleSettings, homeTab, tabGuard } from './tabGuard';

// The first tab draws with the home page; the others are chunks fetched in idle time.
const CalendarHomePage = lazyPage(() => import('../cycle/CalendarHomePage').then((m) => m.CalendarHomePage));
// The messages tab needs the chat's engine, which stays out of the first screen's bundle.
const MessagesTabPage = lazyPage(() => import('../chat/messages/MessagesTabPage').then((m) => m.MessagesTabPage));
const ThemesPage = lazyPage(() => import('../account/themes/ThemesPage').then((m) => m.ThemesPage));
const UserHomePage = lazyPage(() => import('../community/userHome/UserHomePage').then((m) => m.UserHomePage));

/** What one home page keeps for its life: a new one starts on "首页". */
function makeHome() {
  const pager = new PagerController(0);
  const scrollToTopRelay = new VoidRelay();
  const reloadRelay = new VoidRelay();
  return { pager, scrollToTopRelay, reloadRelay, user: userStore.session?.user ?? null };
}

/**
 * The calendar is the tab most taps go to: it is drawn, hidden, in an idle moment after the home
 * page has painted, so the tap only shows it. Without cycle settings the tap asks for them first,
 * and the calendar waits for its first showing.
 */
function usePreparedCalendar(home: ReturnType<typeof makeHome>, prepare: () => void): void {
  useEffect(() => {
    if (!hasCycleSettings(home.user)) return;
    // Its code and then its drawing each wait for an idle moment, behind the home page's own paint.
    let cancelIdle = whenIdle(() => {
      void CalendarHomePage.load()
        .then(() => {
          if (live) cancelIdle = whenIdle(() => startTransition(prepare));
        })
        .catch(() => undefined);
    });
    let live = true;
    return () => {
      live = false;
      cancelIdle();
    };
  }, [home, prepare]);
}

/**
 * The shell after start-up and every login: the four tab pages, which only the tab bar changes,
 * over the tab bar. A tab's page is made when it is first shown (the calendar earlier, see
 * `usePreparedCalendar`) and then kept, hidden, with its state.
 */
export function HomePage() {
  const [home] = useState(makeHome);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [makeTab] = useState(() => (index: number) => setShown((was) => (was.has(index) ? was : new Set(was).add(index))));
  const [prepareCalendar] = useState(() => () => makeTab(homeTab.calendar));
  usePreparedCalendar(home, prepareCalendar);
  const [onTabSelected] = useState(() =>
    tabGuard({
      showTab: (index) => {
        makeTab(index);
        home.pager.jumpToPage(index);
      },
      mineTappedAgain: home.scrollToTopRelay,
      mineShown: home.reloadRelay,
    }),
  );
  const pages: ReactNode[] = [
    <CommunityHomePage />,
    <CalendarHomePage themesPage={() => <ThemesPage />} />,
    <MessagesTabPage />,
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
