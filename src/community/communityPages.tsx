import { pushPage } from '../core/app/navigation';
import type { UserInfo } from '../core/models/user';
import { ReportUserPage } from './report/ReportPages';
import { SearchPage } from './search/SearchPage';
import { UserHomePage } from './userHome/UserHomePage';

/** Another user's home page (or the own one, for a tap on the own name). */
export const openUserHome = (user: UserInfo) => pushPage(() => <UserHomePage user={user} />, { name: 'UserHomePage' });

/** The search page, starting with a keyword (a topic of a note). */
export const openSearchPage = (keyword: string) => pushPage(() => <SearchPage initialKeyword={keyword} />, { name: 'SearchPage' });

/** The page for reporting a user. */
export const openReportUser = (user: UserInfo) => pushPage(() => <ReportUserPage user={user} />, { name: 'ReportUserPage' });
