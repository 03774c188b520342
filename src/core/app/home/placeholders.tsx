import type { VoidRelay } from '../lifecycle';
import type { UserInfo } from '../../models/user';
import { scaled } from '../../ui/metrics';
import { PageScaffold } from '../../ui/page/PageScaffold';
import { TitleBar } from '../../ui/page/TitleBar';

/*
 * Stand-ins for pages that their own features build later: each shows its title, and a pushed one
 * its back button, so the home page and the calendar can already lead to them.
 */

export function StandIn({ name, title, pushed = false, note }: { name: string; title: string; pushed?: boolean; note?: string }) {
  return (
    <PageScaffold testId={name} backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title={title} showBack={pushed} />
      {note ? <p style={{ margin: scaled(24), fontSize: scaled(14), color: '#949191' }}>{note}</p> : null}
    </PageScaffold>
  );
}

export interface UserHomePageProps {
  user: UserInfo | null;
  /** Fired when "我的" is tapped while it is selected. */
  scrollToTopRelay: VoidRelay;
  /** Fired each time "我的" becomes the shown tab. */
  reloadRelay: VoidRelay;
}

export const UserHomePage = ({ user }: UserHomePageProps) => (
  <StandIn name="UserHomePage" title="我的" note={user?.userAccount ?? undefined} />
);

export const BlacklistPage = () => <StandIn name="BlacklistPage" title="黑名单用户" pushed />;
