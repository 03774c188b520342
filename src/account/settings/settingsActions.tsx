/*
 * Opens the pages and the logout sheet behind the settings rows. The methods return nothing and
 * drop the navigation promise, so a caller cannot wait for a page to close. Changing the password
 * or a number already held goes through VerifyPhonePage first, whose onVerified swaps in the page
 * that makes the change; logout asks in a sheet and hands over to logoutToLogin.
 */
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { VoidRelay } from '../../core/app/lifecycle';
import { pushPage, replacePage } from '../../core/navigation/navigation';
import { BlacklistPage } from '../../community/blacklist/BlacklistPage';
import { ConfirmDialog } from '../../core/ui/dialog/ConfirmDialog';
import { showAppSheet } from '../../core/ui/dialog/openers';
import { ComplaintListController } from '../../community/complaint/ComplaintListController';
import { ComplaintListPage } from '../../community/complaint/ComplaintListPage';
import { SetPasswordPage } from '../password/SetPasswordPage';
import { VerifyPhonePage } from '../password/VerifyPhonePage';
import { NewPhonePage } from '../phone/NewPhonePage';
import { logoutToLogin } from '../signOut';
import { AboutPage } from './AboutPage';
import { AccountDeletionPage } from './AccountDeletionPage';
import { PersonalisationPage } from './PersonalisationPage';

/** What the rows of the settings page open. */
export const settingsActions = {
  /** A first number is bound at once; a number held is proven before it is replaced. */
  openPhoneChange(telephone: string | null): void {
    // An empty string counts as no number, like null: there is nothing to verify, so the number
    // page opens directly.
    if (!telephone) {
      void pushPage(() => <NewPhonePage />);
      return;
    }
    // replacePage rather than pushPage: the verification page leaves the stack, so going back from
    // the number page does not land on it.
    void pushPage(() => <VerifyPhonePage onVerified={() => void replacePage(() => <NewPhonePage />)} />);
  },

  openPasswordChange(): void {
    void pushPage(() => <VerifyPhonePage onVerified={() => void replacePage(() => <SetPasswordPage />)} />);
  },

  openComplaints(): void {
    void pushPage(() => <ComplaintListPage controller={new ComplaintListController()} />);
  },

  openBlacklist(): void {
    void pushPage(() => <BlacklistPage />);
  },

  openAbout(): void {
    void pushPage(() => <AboutPage />);
  },

  openPersonalisation(): void {
    void pushPage(() => <PersonalisationPage recommendSwitch={new VoidRelay()} />);
  },

  openAccountDeletion(): void {
    void pushPage(() => <AccountDeletionPage dialogWatcher={new DialogWatcher()} />);
  },

  /** Nothing is sent to the server; "取消" only closes the sheet. */
  confirmLogout(watcher: DialogWatcher): void {
    void showAppSheet(<ConfirmDialog message="确认退出当前账号吗？" onConfirm={() => void logoutToLogin()} />, { watcher });
  },
};
