/*
 * Draws the bar over a user's page: a picture band and a title avatar that fade with the scroll,
 * and a row of buttons for the own page or someone else's. useHeaderOpacity turns the controller's
 * scroll pairs into two opacities and asks the page to redraw when one changes. UserHomeHeader
 * reads them, builds the title avatar and passes it to the button row that isSelf selects. Follow,
 * message and the menu go through guestGuard, which sends a guest to the login screen.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { guestGuard, popPage } from '../../core/navigation/navigation';
import { usePageState } from '../../core/app/page';
import { showAppSheet } from '../../core/ui/dialog/openers';
import { AppImage } from '../../core/ui/image/AppImage';
import { UserAvatar } from '../../core/ui/image/UserAvatar';
import { scaled, topInset } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { BlacklistSheet } from '../blacklist/BlacklistSheet';
import type { UserHomeController, UserHomeState } from './UserHomeController';
import { userHomeLinks } from './userHomeLinks';
import { headerOpacities } from './userHomeRules';

/** The translucent rounded button of the header. */
export function headerPill(horizontalPadding: number, minWidth: number, child: ReactNode, margin?: CSSProperties['margin']) {
  // With `border-box` the padding and border count towards the minimum width. The edit button's 78
  // minus 2 * 12 and 2 * 1 leaves 52 for its label, before scaling; a wider child widens the pill,
  // while the height stays.
  return (
    <div
      style={{
        height: scaled(28),
        minWidth,
        boxSizing: 'border-box',
        padding: `0 ${horizontalPadding}px`,
        margin,
        background: 'rgba(0, 0, 0, 0.15)',
        border: `${scaled(1)}px solid #FFFFFF`,
        borderRadius: scaled(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {child}
    </div>
  );
}

export interface UserHomeHeaderProps {
  controller: UserHomeController;
  state: UserHomeState;
  barHeight: number;
  onTitleTap: () => void;
  /**
   * Matters only on someone else's page, where it shows or hides follow, message and the menu.
   */
  profileVisible: boolean;
}

/** The header's opacities follow the page's scroll; the page redraws only when they change. */
function useHeaderOpacity(controller: UserHomeController): { headerOpacity: number; titleOpacity: number } {
  const page = usePageState();
  // One object for the life of the component, changed in place by the listener and read by each
  // render. Both values start at 0, so the band and the title avatar are invisible until a scroll
  // is reported.
  const [opacity] = useState(() => ({ headerOpacity: 0, titleOpacity: 0 }));
  useEffect(() => {
    controller.scrollPairs.addListener((pair) => {
      // The controller overwrites and reuses the pair, so the offset is read here at once and the
      // pair is not kept.
      const next = headerOpacities(pair.first, scaled(80));
      if (next.headerOpacity === opacity.headerOpacity && next.titleOpacity === opacity.titleOpacity) return;
      // Copied before the redraw is asked for, because the next render reads this object.
      // Replacing it instead would leave the render with the old values.
      Object.assign(opacity, next);
      page.refreshIfMounted();
    });
  }, [controller, opacity, page]);
  return opacity;
}

/** On her own page: scan, "编辑资料" and the settings, with the title avatar in the bar's middle. */
function OwnButtons({ titleAvatar }: { titleAvatar: ReactNode }) {
  // The title avatar is positioned absolutely against the bar's row, so it stays centred whatever
  // the buttons' widths; the empty flex item then pushes the edit and settings buttons to the
  // right.
  return (
    <>
      {tappable(
        <div data-testid="header-scan">{headerPill(scaled(10), scaled(28), <AppImage path="assets/images/scanIcon.webp" size={16} />, `0 0 0 ${scaled(16)}px`)}</div>,
        () => userHomeLinks.startInviteScan(),
      )}
      <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', display: 'flex' }}>{titleAvatar}</div>
      <div style={{ flex: 1 }} />
      {tappable(
        <div data-testid="header-edit">{headerPill(scaled(12), scaled(78), <span style={{ color: '#FFFFFF', fontSize: scaled(13) }}>编辑资料</span>)}</div>,
        () => void userHomeLinks.openProfileEdit(),
      )}
      {tappable(
        <div data-testid="header-settings">{headerPill(scaled(10), scaled(28), <AppImage path="assets/images/setting.webp" size={16} />, `0 ${scaled(16)}px 0 ${scaled(8)}px`)}</div>,
        () => void userHomeLinks.openSettings(),
      )}
    </>
  );
}

/**
 * `followed` comes from the controller's state, which flips only after the server has accepted the
 * change, so a tap does not alter the pill by itself. The border keeps its colour in both states;
 * fill, text colour and label change.
 */
function FollowPill({ followed, onTap }: { followed: boolean; onTap: () => void }) {
  return tappable(
    <div
      data-testid="header-follow"
      style={{
        height: scaled(28),
        minWidth: scaled(78),
        boxSizing: 'border-box',
        borderRadius: scaled(28),
        border: `${scaled(1)}px solid #F36C46`,
        background: followed ? '#F36C46' : 'transparent',
        color: followed ? '#FFFFFF' : '#FF5728',
        fontSize: scaled(13),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {followed ? '已关注' : '关注'}
    </div>,
    onTap,
  );
}

/** On someone else's page: back, the title avatar, and (while her profile shows) follow, message and the menu. */
function OtherButtons({ controller, state, titleAvatar, profileVisible }: { controller: UserHomeController; state: UserHomeState; titleAvatar: ReactNode; profileVisible: boolean }) {
  const openMenu = () =>
    guestGuard(() => {
      // Read from the controller when the guarded callback runs, not from the `state` of the
      // render, so the sheet gets the user held at that moment.
      const user = controller.getSnapshot().user;
      // The sheet needs a user, and `loaded` becomes true only with an arrived profile, so before
      // that a tap on the menu does nothing.
      if (!controller.getSnapshot().loaded || !user) return;
      void showAppSheet(<BlacklistSheet user={user} />, { watcher: controller.dialogWatcher });
    });
  // The back button and the title avatar are there from the start, so the page can be left even
  // when its user never loads. The message button passes on the user the page was opened with,
  // whereas the menu passes the loaded one.
  return (
    <>
      {tappable(
        <div data-testid="header-back" style={{ width: scaled(50), height: scaled(44), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <AppImage path="assets/images/btn_return1.webp" size={scaled(24)} />
        </div>,
        () => popPage(),
      )}
      {titleAvatar}
      <div style={{ flex: 1 }} />
      {profileVisible ? (
        <>
          <FollowPill followed={state.user?.isFlow ?? false} onTap={() => controller.toggleProfileFollow()} />
          {tappable(
            <div data-testid="header-message">{headerPill(scaled(10), scaled(28), <AppImage path="assets/images/toMessage.webp" size={18} />, `0 0 0 ${scaled(10)}px`)}</div>,
            () => guestGuard(() => void userHomeLinks.openChat(controller.pageUser)),
          )}
          {tappable(
            <div data-testid="header-menu" style={{ padding: `0 ${scaled(16)}px 0 ${scaled(12)}px`, cursor: 'pointer' }}>
              <AppImage path="assets/images/menu.webp" size={22} colour="#FFFFFF" />
            </div>,
            openMenu,
          )}
        </>
      ) : null}
    </>
  );
}

/** The top bar of a user's page: it fades in as the page scrolls up; its buttons depend on whose page it is. */
export function UserHomeHeader({ controller, state, barHeight, onTitleTap, profileVisible }: UserHomeHeaderProps) {
  const opacity = useHeaderOpacity(controller);
  // The tap depends on the band's opacity, not on the avatar's own: at a headerOpacity of 0.9 it
  // is still off, at 1 it is on.
  const titleAvatar = tappable(
    <div data-testid="user-home-title-avatar" style={{ opacity: opacity.titleOpacity }}>
      <UserAvatar user={state.user} size={scaled(28)} />
    </div>,
    onTitleTap,
    { enabled: opacity.headerOpacity >= 1 },
  );
  // isSelf compares the page's user id with the session's at each render, so the choice follows
  // the current login instead of being fixed when the page opens.
  const buttons = controller.isSelf() ? (
    <OwnButtons titleAvatar={titleAvatar} />
  ) : (
    <OtherButtons controller={controller} state={state} titleAvatar={titleAvatar} profileVisible={profileVisible} />
  );
  // The band ignores taps, so while it is transparent it does not block what lies under it. The
  // button row comes after it and is positioned as well, which paints it above the band; without
  // `relative` the band would cover the buttons as it fades in.
  return (
    <div data-testid="user-home-header" style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
      <div data-testid="user-home-header-band" data-opacity={opacity.headerOpacity} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: topInset + scaled(58), opacity: opacity.headerOpacity, pointerEvents: 'none' }}>
        <AppImage path="assets/images/my_bg_.webp" width="100%" height="100%" fit="cover" />
      </div>
      <div style={{ position: 'relative', marginTop: topInset, height: barHeight, display: 'flex', alignItems: 'center' }}>{buttons}</div>
    </div>
  );
}
