import { lazyPage, pushLoaded } from '../core/app/lazyPage';
import { pushPage } from '../core/navigation/navigation';
import type { UserInfo } from '../core/models/user';
import { ReportUserPage } from './report/ReportPages';

// Both show notes whose cards lead back here; loading them on demand keeps the modules acyclic.
const SearchPage = lazyPage(() => import('./search/SearchPage').then((m) => m.SearchPage));
const UserHomePage = lazyPage(() => import('./userHome/UserHomePage').then((m) => m.UserHomePage));

/** Another user's home page (or the own one, for a tap on the own name). */
export const openUserHome = (user: UserInfo) => pushLoaded(<UserHomePage user={user} />, { name: 'UserHomePage' });

/** The search page, starting with a keyword (a topic of a note). */
export const openSearchPage = (keyword: string) => pushLoaded(<SearchPage initialKeyword={keyword} />, { name: 'SearchPage' });

/** The page for reporting a user. */
export const openReportUser = (user: UserInfo) => pushPage(() => <ReportUserPage user={user} />, { name: 'ReportUserPage' });
