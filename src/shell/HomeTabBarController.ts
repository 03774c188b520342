import { ScreenController } from '../core/app/controller';
import { lifecycleTimer, type BasePageState } from '../core/app/lifecycle';
import { setDarkStatusBar } from '../core/app/statusBar';
import { badgeSource } from '../core/app/badgeSource';
import { refreshLoginToken } from './tokenRefresh';

export interface HomeTabBarState {
  /** 0 "首页", 1 "记录", 2 "消息", 3 "我的". */
  readonly selectedIndex: number;
  /** The count on the "消息" tab. */
  readonly badgeCount: number;
}

/** Whether the bar may select the tapped tab, given the one selected now. */
export type TabGuard = (selected: number, tapped: number) => Promise<boolean>;

/**
 * The home tab bar: which tab is selected and the "消息" badge. Once its page has started it
 * follows the badge's notifiers and refreshes the login token.
 */
export class HomeTabBarController extends ScreenController<HomeTabBarState> {
  constructor(
    private readonly page: BasePageState,
    private readonly onTabSelected: TabGuard,
  ) {
    super({ selectedIndex: 0, badgeCount: 0 });
  }

  /** Right after the page's init (not inside it: the badge's registrations join the page's listeners). */
  start(): void {
    setDarkStatusBar();
    badgeSource.current.listen(this.page, this.refreshBadge);
    refreshLoginToken();
  }

  /** A tap on tab i: it becomes selected only when the guard allows it. */
  async tapTab(index: number): Promise<void> {
    if (await this.onTabSelected(this.state.selectedIndex, index)) this.update({ selectedIndex: index });
  }

  /** Several refreshes may overlap; each shows the counts of its own moment and the last one wins. */
  readonly refreshBadge = (): void => {
    void badgeSource.current
      .count()
      .then((count) => {
        lifecycleTimer(0, () => this.update({ badgeCount: count }), this.page);
      });
  };
}
