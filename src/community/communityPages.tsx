import { pushPage } from '../core/app/navigation';
import type { UserInfo } from '../core/models/user';
import { scaled } from '../core/ui/metrics';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { TitleBar } from '../core/ui/page/TitleBar';
import { SearchPage } from './search/SearchPage';

/** Until another user's home page is built: her name under the page's own name. */
function UserHomeStandIn({ user }: { user: UserInfo }) {
  return (
    <PageScaffold testId="UserHomePage" backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title={user.userAccount ?? ''} />
      <p style={{ margin: scaled(24), fontSize: scaled(14), color: '#949191' }}>{user.userAccount ?? ''}</p>
    </PageScaffold>
  );
}

/** Another user's home page. */
export const openUserHome = (user: UserInfo) => pushPage(() => <UserHomeStandIn user={user} />, { name: 'UserHomePage' });

/** The search page, starting with a keyword (a topic of a note). */
export const openSearchPage = (keyword: string) => pushPage(() => <SearchPage keyword={keyword} />, { name: 'SearchPage' });
