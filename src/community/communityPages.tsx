import type { ReactElement } from 'react';
import { lazyPage, pushLoaded } from '../core/app/lazyPage';
import type { UserInfo } from '../core/models/user';
import { FaultError } from '../platform/fault';

/**
 * Pages that lead back to the cards which open them (a user's home, the search). The app registers
 * them at start-up, so that no page module imports another that imports it again.
 */
export interface CommunityScreens {
  userHome(user: UserInfo): ReactElement;
  search(keyword: string): ReactElement;
}

// Registered at start-up, this module stays in the first script: the report's pages come as a chunk.
const ReportUserPage = lazyPage(() => import('./report/ReportPages').then((m) => m.ReportUserPage));

let registered: CommunityScreens | null = null;

export function registerCommunityScreens(screens: CommunityScreens): void {
  registered = screens;
}

function communityScreens(): CommunityScreens {
  if (!registered) throw new FaultError('community screens are not registered');
  return registered;
}

/** Another user's home page (or the own one, for a tap on the own name). */
export const openUserHome = (user: UserInfo) => pushLoaded(communityScreens().userHome(user), { name: 'UserHomePage' });

/** The search page, starting with a keyword (a topic of a note). */
export const openSearchPage = (keyword: string) => pushLoaded(communityScreens().search(keyword), { name: 'SearchPage' });

/** The page for reporting a user. */
export const openReportUser = (user: UserInfo) => pushLoaded(<ReportUserPage user={user} />, { name: 'ReportUserPage' });
