import { registerScreens } from './core/app/screens';
import { HomePage } from './core/app/home/HomePage';
import { FirstStartPage } from './account/firstStart/FirstStartPage';
import { PasswordLoginPage } from './account/login/PasswordLoginPage';
import { SmsLoginPage } from './account/login/SmsLoginPage';
import { installUserHomeLinks } from './community/userHome/userHomeLinks';

/** The screens core shows by name, and what a user's page opens of the other features. */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
  // The scanner and the invitation cipher load with the first scan.
  installUserHomeLinks({ startInviteScan: () => void import('./account/invitations/scannedCode').then((m) => m.scanInvitation()) });
}
