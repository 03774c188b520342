import { pushPage } from '../core/navigation/navigation';
import { UserInfo } from '../core/models/user';
import { ReportUserPage } from '../community/report/ReportPages';
import { userHomeLinks } from '../community/userHome/userHomeLinks';
import { whenOnTop, whenStarted } from './whenStarted';

/** A chat with the user and, over it, the report pages as the chat's menu will open them. */
export function openReportFromChat(userId: number): void {
  whenStarted(() => {
    const user = new UserInfo({ userId });
    void userHomeLinks.openChat(user);
    whenOnTop('ChatPage', () => void pushPage(() => <ReportUserPage user={user} />, { name: 'ReportUserPage' }));
  });
}
