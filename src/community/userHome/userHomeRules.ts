import { parseDate } from '../../core/models/dates';
import type { UserInfo } from '../../core/models/user';

/** Age in whole years on the given local day; none without a birthday. */
export function ageAt(user: UserInfo | null | undefined, date: Date): number | null {
  if (!user?.birthday) return null;
  const birthday = parseDate(user.birthday, 0);
  let years = date.getFullYear() - birthday.getFullYear();
  const month = date.getMonth();
  if (month < birthday.getMonth() || (month === birthday.getMonth() && date.getDate() < birthday.getDate())) years -= 1;
  return years;
}

/** The three counts under the bio, as shown. */
export function profileCounts(user: UserInfo | null | undefined): { follows: string; fans: string; likesAndCollects: string } {
  return {
    follows: String(user?.contactsCount ?? 0),
    fans: String(user?.fanCount ?? 0),
    likesAndCollects: String((user?.likes ?? 0) + (user?.collects ?? 0)),
  };
}

/** Another user's profile shows once she has loaded, is not deleted and no block stands between us. */
export function profileVisible(isSelf: boolean, state: { loaded: boolean; user: UserInfo | null }): boolean {
  if (isSelf) return true;
  const user = state.user;
  return state.loaded && user !== null && user.isEnable !== 2 && !user.isBlockedByFriend && !user.isBlockingFriend;
}

/** The top bar fades in over the first s of scrolling, its title over the next s. */
export function headerOpacities(offset: number, s: number): { headerOpacity: number; titleOpacity: number } {
  const headerOpacity = Math.max(0, Math.min(offset / s, 1));
  const titleOpacity = headerOpacity < 1 ? 0 : Math.min((offset - s) / s, 1);
  return { headerOpacity, titleOpacity };
}

/** The tap zones grow with a pull and shrink away as the page scrolls up. */
export function tapZoneHeight(offset: number, resting: number): number {
  return Math.max(0, resting - offset);
}
