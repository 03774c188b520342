/*
 * Draws the bottom bar of the home page: four tab cells with the publish button in the middle. A
 * tap on a cell goes to the controller, which asks the guard passed in by the home page and
 * changes the selected index only on a yes; the new state then redraws the cells. The bar never
 * switches pages itself, as that happens inside the guard. Publishing stays outside this path: it
 * selects no tab and opens a page over the home page.
 */
import { usePageController } from '../core/app/page';
import { lazyPage, pushLoaded } from '../core/app/lazyPage';
import { guestGuard } from '../core/navigation/navigation';
import { AppImage } from '../core/ui/image/AppImage';
import { CountBadge } from '../core/ui/image/CountBadge';
import { hexColor } from '../core/ui/color';
import { scaled } from '../core/ui/metrics';
import { tappable } from '../core/ui/tap/tappable';
import { HomeTabBarController, type TabGuard } from './HomeTabBarController';

// Publishing, with its picker and uploads, is a chunk fetched in idle time.
const PublishNotePage = lazyPage(() => import('../community/publish/PublishNotePage').then((m) => m.PublishNotePage));

/**
 * The position is the tab index used by the guard and the pager, so the order must match the page
 * list in HomePage. The icon files count from one: index 2, "消息", draws `home_tab3.webp`.
 */
export const homeTabLabels = ['首页', '记录', '消息', '我的'] as const;

const selectedTint = hexColor('#3D3D3D');
const unselectedTint = hexColor('#D3D3D3');

/**
 * An undefined badge draws no badge element, while a count of 0 is still handed to CountBadge.
 * `data-selected` is there for tests to read.
 */
function TabCell({ index, selected, badge, onTap }: { index: number; selected: boolean; badge?: number; onTap: () => void }) {
  const tint = selected ? selectedTint : unselectedTint;
  return tappable(
    <div
      data-testid={`home-tab-${index}`}
      data-selected={selected}
      style={{
        position: 'relative',
        flex: 1,
        background: '#FFFFFF',
        padding: `${scaled(9)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AppImage path={`assets/images/home_tab${index + 1}.webp`} size={scaled(19)} colour={tint} />
      <span style={{ marginTop: scaled(1), fontSize: scaled(11), lineHeight: 1.2, color: tint }}>{homeTabLabels[index]}</span>
      {badge === undefined ? null : (
        // Centred on the cell, then 15 units right and 14 up.
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: `translate(-50%, -50%) translate(${scaled(15)}px, ${-scaled(14)}px)`,
            pointerEvents: 'none',
          }}
        >
          <CountBadge count={badge} />
        </div>
      )}
    </div>,
    onTap,
  );
}

function PublishCell() {
  return tappable(
    <div data-testid="home-publish" style={{ background: '#FFFFFF', height: scaled(46), flexShrink: 0, cursor: 'pointer' }}>
      <AppImage path="assets/images/add.webp" width={scaled(75)} height={scaled(46)} />
    </div>,
    () => guestGuard(() => void pushLoaded(<PublishNotePage />, { name: 'PublishNotePage' })),
  );
}

/** "首页", "记录", the publish button, "消息" with its badge, "我的". */
export function HomeTabBar({ onTabSelected }: { onTabSelected: TabGuard }) {
  // The controller keeps the guard it was built with. HomePage makes `onTabSelected` once for its
  // whole life, so the kept guard does not go stale.
  const { controller, state } = usePageController((page) => new HomeTabBarController(page, onTabSelected));
  const cell = (index: number) => (
    <TabCell
      index={index}
      selected={state.selectedIndex === index}
      badge={index === 2 ? state.badgeCount : undefined}
      onTap={() => void controller.tapTab(index)}
    />
  );
  // The place on screen is not the tab index: the publish button sits third, so "消息" is the fourth
  // item but index 2.
  return (
    <div data-testid="home-tab-bar" style={{ display: 'flex', alignItems: 'stretch', background: '#FFFFFF', flexShrink: 0 }}>
      {cell(0)}
      {cell(1)}
      <PublishCell />
      {cell(2)}
      {cell(3)}
    </div>
  );
}
