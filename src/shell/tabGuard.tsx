import type { VoidRelay } from '../core/app/lifecycle';
import { isGuest, pushPage } from '../core/navigation/navigation';
import { loginScreenFor } from '../core/app/firstScreen';
import type { UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { lazyPage } from '../core/app/lazyPage';
import type { TabGuard } from './HomeTabBarController';

const CycleSettingsPage = lazyPage(() => import('../account/registration/CycleSettingsPage').then((m) => m.CycleSettingsPage));

export const homeTab = { community: 0, calendar: 1, messages: 2, mine: 3 } as const;

export interface TabGuardParts {
  /** Shows the tab's page at once, without animation. */
  showTab(index: number): void;
  /** "我的" tapped while it is selected. */
  mineTappedAgain: VoidRelay;
  /** "我的" has become the shown tab. */
  mineShown: VoidRelay;
}

/** The calendar needs the period length and the cycle length. */
export function hasCycleSettings(user: UserInfo | null | undefined): boolean {
  return !!user?.menstruationDays && !!user.intervals;
}

/**
 * The home page's rule for each tab tap: guests get the login page for "消息" and "我的", the
 * calendar asks for the cycle settings first, and "我的" tapped again only scrolls its page up.
 */
export function tabGuard({ showTab, mineTappedAgain, mineShown }: TabGuardParts): TabGuard {
  return async (selected, tapped) => {
    if ((tapped === homeTab.messages || tapped === homeTab.mine) && isGuest()) {
      void pushPage(() => loginScreenFor());
      return false;
    }
    if (selected === homeTab.mine && tapped === homeTab.mine) {
      mineTappedAgain.callIfSet();
      return false;
    }
    if (tapped === homeTab.calendar && !hasCycleSettings(userStore.session?.user)) {
      const saved = await pushPage<boolean>(() => <CycleSettingsPage fromRecordTab />, { name: 'CycleSettingsPage' });
      if (saved !== true) return false;
    }
    showTab(tapped);
    if (tapped === homeTab.mine) mineShown.callIfSet();
    return true;
  };
}
