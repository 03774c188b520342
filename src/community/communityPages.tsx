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
  /** The search page, with a keyword to search for at once or none. */
  search(keyword: string | null): ReactElement;
}

// Registered at start-up, this module stays in the first script: the pages it opens come as chunks.
const ReportUserPage = lazyPage(() => import('./report/ReportPages').then((m) => m.ReportUserPage));
const NoteDetailPage = lazyPage(() => import('./detail/NoteDetailPage').then((m) => m.NoteDetailPage));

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

/** The search page, starting with a keyword (a topic of a note) or empty. */
export const openSearchPage = (keyword: string | null) => pushLoaded(communityScreens().search(keyword), { name: 'SearchPage' });

/** A note's page; settles when it closes. */
export const openNoteDetail = (props: Parameters<typeof NoteDetailPage>[0]) => pushLoaded(<NoteDetailPage {...props} />);

/** The page for reporting a user. */
export const openReportUser = (user: UserInfo) => pushLoaded(<ReportUserPage user={user} />, { name: 'ReportUserPage' });
