import { pushPage } from '../core/app/navigation';
import { UserInfo } from '../core/models/user';
import { BlacklistPage } from '../community/blacklist/BlacklistPage';
import { ReportUserPage } from '../community/report/ReportPages';
import { userHomeLinks } from '../community/userHome/userHomeLinks';
import { whenStarted } from './devRoutes';

/** The blacklist as the settings page will open it. */
export function openBlacklist(): void {
  whenStarted(() => void pushPage(() => <BlacklistPage />, { name: 'BlacklistPage' }));
}

/** A chat with the user and, over it, the report pages as the chat's menu will open them. */
export function openReportFromChat(userId: number): void {
  whenStarted(() => {
    const user = new UserInfo({ userId });
    void userHomeLinks.openChat(user);
    void pushPage(() => <ReportUserPage user={user} />, { name: 'ReportUserPage' });
  });
}
