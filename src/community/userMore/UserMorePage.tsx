/*
 * Shows a chat partner's round picture and shortened name from the given user, keeping no state of
 * its own, and hands that same user to the report page.
 */
import type { UserInfo } from '../../core/models/user';
import { AppImage } from '../../core/ui/image/AppImage';
import { ellipsize } from '../../core/ui/lists';
import { scaled } from '../../core/ui/metrics';
import { arrowRow } from '../../core/ui/page/arrowRow';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { openReportUser } from '../communityPages';

/** About the other user of a chat: her picture and name, and reporting her. */
export function UserMorePage({ user }: { user: UserInfo }) {
  // One size serves as width and height, so the 50% radius makes a circle. An empty picture path
  // falls back to the default image just as a missing one does. The name's minimum height holds
  // its line open when there is no name, so the report row stays in place.
  const size = scaled(80);
  return (
    <PageScaffold testId="UserMorePage" backgroundColour="#FAFAFA">
      <TitleBar />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', marginTop: scaled(20) }}>
          <AppImage path={user.iconUrl || 'assets/images/default_header.webp'} width="100%" height="100%" fit="cover" />
        </div>
        <div data-testid="user-more-name" style={{ marginTop: scaled(5), minHeight: scaled(18) * 1.4, fontSize: scaled(18), fontWeight: 700, color: '#2F2E2E', whiteSpace: 'nowrap' }}>
          {ellipsize(user.userAccount ?? '', 10)}
        </div>
      </div>
      <div style={{ marginTop: scaled(20) }}>{arrowRow(() => void openReportUser(user), '举报该用户')}</div>
    </PageScaffold>
  );
}
