/*
 * Draws a user's page in layers: a background picture, a pull-to-refresh list with the profile and
 * note tabs, then a header and a tap zone. One bundle of controllers is made on the first render
 * and shared by the parts, while the controller's store state decides what they show. Scroll and
 * pull distances flow from the list into the controller, whose listener lists are handed to the
 * background, the tap zone and the note tabs. A pull runs through the controller, which gets a
 * callback that passes the refresh on to the relay of the current note tab.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ValueRelay, type VoidRelay } from '../../core/app/lifecycle';
import { pushPage } from '../../core/navigation/navigation';
import { usePageState, useStore } from '../../core/app/page';
import { UserInfo } from '../../core/models/user';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { UserAvatar } from '../../core/ui/image/UserAvatar';
import { appText } from '../../core/ui/layout/text';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { RefreshList } from '../../core/ui/list/RefreshList';
import { scaled, topInset } from '../../core/ui/metrics';
import { cubicBezier, Motion } from '../../core/ui/motion';
import { FadeTabBar } from '../../core/ui/page/FadeTabBar';
import { PagerController } from '../../core/ui/page/PagerController';
import { tappable } from '../../core/ui/tap/tappable';
import { FollowListPage } from '../follows/FollowListPage';
import { UserHomeBackground, UserHomeTapZone } from './UserHomeBackground';
import { UserHomeController, type UserHomeState } from './UserHomeController';
import { UserHomeHeader } from './UserHomeHeader';
import { userHomeLinks } from './userHomeLinks';
import { UserNotesTabs } from './UserNotesTabs';
import { ageAt, profileCounts } from './userHomeRules';

export interface UserHomePageProps {
  /**
   * Null becomes an empty UserInfo before it reaches the controller. The value is read when the
   * page is first rendered, so passing a different user later does not switch the controller; that
   * takes a fresh mount.
   */
  user: UserInfo | null;
  /** The home page's: fired when "我的" is tapped while it is shown. */
  scrollToTopRelay?: VoidRelay;
  /** The home page's: fired each time "我的" becomes the shown tab. */
  reloadRelay?: VoidRelay;
}

const scrollToTopCurve = cubicBezier(0.4, 0.0, 0.2, 1.0);
/**
 * The order is a contract: a title's index is also its pager page and its relay's index, and
 * UserNotesTabs passes index + 1 as the tab's type. "收藏" at index 1 is therefore type 2, and
 * reordering the titles alone would put them over the wrong notes.
 */
const noteTabTitles = ['动态', '收藏', '赞过'];

/**
 * The counts look the same on both kinds of page, but their taps and the pointer cursor are
 * enabled on the own page alone.
 */
function InformationBlock({ controller, state, openFollowList }: { controller: UserHomeController; state: UserHomeState; openFollowList: (showFollows: boolean) => void }) {
  const self = controller.isSelf();
  const user = state.user;
  // Age is reckoned from the server's time, not the device clock, so the badge stays away until
  // that time is known. For a birthday of 2000-05-20, a server time on 19 May 2024 gives 23 and
  // one on 20 May gives 24.
  const age = state.serverTime === null ? null : ageAt(user, new Date(state.serverTime));
  const counts = profileCounts(user);
  // Using || turns an empty bio into null as well. The own page then falls back to the placeholder
  // text, and another user's page leaves the bio block out instead of showing an empty gap.
  const remark = user?.remark || null;
  const count = (value: string, label: string, testId: string, onTap: () => void) =>
    tappable(
      <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scaled(2), cursor: self ? 'pointer' : undefined }}>
        {appText(value, { fontSize: scaled(18), fontWeight: 900, fontFamily: 'Dm', colour: '#2F2E2E' })}
        {appText(label, { fontSize: scaled(12), colour: '#949191' })}
      </div>,
      onTap,
      { enabled: self },
    );
  return (
    <div data-testid="user-home-info" style={{ background: '#FAFAFA', padding: `${scaled(8)}px ${scaled(20)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scaled(8) }}>
        {appText(`Quelloa号：${user?.userId ?? ''}`, { fontSize: scaled(12), colour: '#949191' })}
        {age === null ? null : (
          <span data-testid="user-home-age" style={{ background: '#FF5728', color: '#FFFFFF', fontSize: scaled(11), borderRadius: scaled(10), padding: `${scaled(1)}px ${scaled(8)}px` }}>
            {`${age}岁`}
          </span>
        )}
      </div>
      {self || remark ? (
        <div data-testid="user-home-bio" style={{ marginTop: scaled(10), textAlign: 'center' }}>
          {appText(remark ?? '暂无简介~', { fontSize: scaled(13), colour: '#616161' })}
        </div>
      ) : null}
      <div style={{ display: 'flex', marginTop: scaled(16) }}>
        {count(counts.follows, '关注', 'count-follows', () => openFollowList(true))}
        {count(counts.fans, '粉丝', 'count-fans', () => openFollowList(false))}
        {count(counts.likesAndCollects, '获赞与收藏', 'count-likes', () => void userHomeLinks.openLikeNotices())}
      </div>
    </div>
  );
}

/**
 * Gathers the objects that must keep their identity across renders. The current tab sits in a
 * plain object because changing it needs no redraw; it is read when a pull happens. Its 0 has to
 * match the pager's starting page, or a pull before the first page change would refresh a tab that
 * is not in view.
 */
function makeUserHome(user: UserInfo | null, page: ReturnType<typeof usePageState>, reloadRelay?: VoidRelay) {
  return {
    controller: new UserHomeController(user ?? new UserInfo(), page, reloadRelay),
    refresh: new RefreshController(),
    tabs: new PagerController(0),
    notesTabRelays: noteTabTitles.map(() => new ValueRelay<RefreshController>()),
    currentTab: { index: 0 },
  };
}

type UserHome = ReturnType<typeof makeUserHome>;

/** Scrolls the list back to its top over 700 ms; the relay lets the tab bar ask for it. */
function useScrollToTop(scroller: RefObject<HTMLDivElement | null>, relay: UserHomePageProps['scrollToTopRelay']): () => void {
  // Reads the scroller when called, so even the function kept from the first render finds the
  // mounted element, and does nothing if there is none.
  const scrollToTop = () => {
    const element = scroller.current;
    if (!element) return;
    // The start is captured once and each step is computed from it, not from the current position,
    // which would compound the shrinking. From 800, a motion value of 0.25 gives 600 and a value
    // of 1 gives 0.
    const from = element.scrollTop;
    const motion = new Motion(700, scrollToTopCurve);
    motion.subscribe(() => (element.scrollTop = from * (1 - motion.value)));
    // Each call makes its own motion, which is released once it has run to the end.
    motion.forward(() => motion.dispose());
  };
  // Runs after mounting and again when a different relay is passed. The relay has one callback
  // slot, so this assignment replaces whatever was there.
  useEffect(() => {
    if (relay) relay.callback = scrollToTop;
  }, [relay]);
  return scrollToTop;
}

/** The avatar and the name on the white card's edge; the band above it opens the background. */
function ProfileTop({ state, openBackground, openAvatar }: { state: UserHomeState; openBackground: () => void; openAvatar: () => void }) {
  // The white card begins 48 units below the avatar's top, so the 90-unit avatar stands 48 above
  // its edge and 42 on it. The card comes first and both blocks are positioned, which keeps the
  // avatar and the name painted over it.
  return (
    <>
      {tappable(<div style={{ height: scaled(25) }} />, openBackground)}
      <div style={{ position: 'relative', paddingTop: 0 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: scaled(48), bottom: 0, background: '#FAFAFA', borderRadius: `${scaled(20)}px ${scaled(20)}px 0 0` }} />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {tappable(
            <div data-testid="user-home-avatar" style={{ cursor: 'pointer' }}>
              <UserAvatar user={state.user} size={scaled(90)} />
            </div>,
            openAvatar,
          )}
          <div data-testid="user-home-name" style={{ maxWidth: '80%', marginTop: scaled(8), textAlign: 'center' }}>
            {appText(state.user?.userAccount, { fontSize: scaled(18), fontWeight: 700, colour: '#2F2E2E', maxLines: 1, overflow: 'ellipsis' })}
          </div>
        </div>
      </div>
    </>
  );
}

/** The tab bar over the user's notes and their pages; a title tap turns the pages to its tab. */
function NotesSection({ home }: { home: UserHome }) {
  // The bar and the pages share one pager, so a tap and a swipe move the same position; the page
  // change then records the index used by the next pull. Without a user id the bar still shows,
  // but no tab is made, since its requests need an id.
  const { controller } = home;
  return (
    <div style={{ background: '#FAFAFA' }}>
      <div style={{ height: 1, background: '#EEEEEE', margin: `${scaled(14)}px 0 ${scaled(6)}px` }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <FadeTabBar controller={home.tabs} tabWidth={scaled(70)} titles={noteTabTitles} onTap={(index) => home.tabs.animateToPage(index, 300)} />
      </div>
      {controller.pageUser.userId === null ? null : (
        <UserNotesTabs
          userId={controller.pageUser.userId}
          pager={home.tabs}
          scrollPairs={controller.scrollPairs}
          refreshRelays={home.notesTabRelays}
          onTabChanged={(index) => (home.currentTab.index = index)}
        />
      )}
    </div>
  );
}

/** One user's page: the own one ("我的", or a tap on the own name) or anyone else's. */
export function UserHomePage({ user, scrollToTopRelay, reloadRelay }: UserHomePageProps) {
  const page = usePageState();
  // The initializer form keeps the bundle from being rebuilt on each render, which would lose the
  // loaded notes, the pager position and the relays.
  const [home] = useState(() => makeUserHome(user, page, reloadRelay));
  const { controller, refresh } = home;
  const state = useStore(controller);
  // Filled by the list and shared by the scroll to top and the pull handler, which both need the
  // real scrolling element.
  const scroller = useRef<HTMLDivElement>(null);

  const scrollToTop = useScrollToTop(scroller, scrollToTopRelay);

  // When this is false the info block and the notes are left out, while the avatar, name and
  // background remain.
  const visible = controller.profileVisible(state);
  const barHeight = scaled(44);
  const barBottom = topInset + barHeight;
  // Reaches from the top of the screen past the bar and the 25-unit band down to the avatar's
  // lower edge. If scaled left numbers unchanged and the inset were 20, barBottom would be 64 and
  // this height 179.
  const backgroundHeight = barBottom + scaled(25) + scaled(90);
  const openBackground = () => {
    // The image is looked up at the tap, so a picture changed since the last render is the one
    // opened. The false here and in the call below both mean background and must stay in step;
    // openAvatar passes true twice.
    const { image, editable } = controller.profileImage(false);
    void userHomeLinks.openProfileImage(image, false, editable);
  };
  const openAvatar = () => {
    const { image, editable } = controller.profileImage(true);
    void userHomeLinks.openProfileImage(image, true, editable);
  };
  // The follow list's promise goes to the controller's reloadAfter, unlike that of the like
  // notices, which is dropped.
  const openFollowList = (showFollows: boolean) =>
    void controller.reloadAfter(pushPage(() => <FollowListPage showFollows={showFollows} />, { name: 'FollowListPage' }));
  // The list starts below the bar, so its content is not laid out beneath the header. The tap zone
  // comes last and repeats the background's tap, because the list lies over the picture there.
  const body: ReactNode = (
    <div data-testid="UserHomePage" data-self={controller.isSelf()} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#FAFAFA' }}>
      <UserHomeBackground height={backgroundHeight} user={state.user} scrollOffsets={controller.scrollOffsets} refreshStates={controller.refreshStates} onTap={openBackground} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: barBottom, bottom: 0 }}>
        <RefreshList
          controller={refresh}
          colour="#FFFFFF"
          scrollRef={scroller}
          testId="user-home-list"
          onRefresh={() => controller.pullToRefresh(refresh, (r) => home.notesTabRelays[home.currentTab.index].fire(r))}
          onScroll={(element) => controller.reportScroll(element.scrollTop, element.scrollHeight - element.clientHeight)}
          onPull={(distance) => {
            // A pull is reported as a negative offset through the same channel as scrolling. A
            // pull of 60 arrives as -60, for which tapZoneHeight turns a resting 73 into 133. The
            // second number is the furthest the list can scroll, or 0 while there is no element.
            const element = scroller.current;
            controller.reportScroll(-distance, element ? element.scrollHeight - element.clientHeight : 0);
          }}
        >
          <ProfileTop state={state} openBackground={openBackground} openAvatar={openAvatar} />
          {visible ? (
            <>
              <InformationBlock controller={controller} state={state} openFollowList={openFollowList} />
              <NotesSection home={home} />
            </>
          ) : null}
        </RefreshList>
      </div>
      <UserHomeHeader controller={controller} state={state} barHeight={barHeight} onTitleTap={scrollToTop} profileVisible={visible} />
      <UserHomeTapZone top={barBottom} scrollOffsets={controller.scrollOffsets} onTap={openBackground} />
    </div>
  );
  // The scrim wraps the finished body, so the header and the tap zone lie within it too.
  return withDialogScrim(body, controller.dialogWatcher);
}
