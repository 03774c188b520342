import { registerScreens } from './core/app/screens';
import { HomePage } from './core/app/home/HomePage';
import { pushPage } from './core/app/navigation';
import { FirstStartPage } from './account/firstStart/FirstStartPage';
import { PasswordLoginPage } from './account/login/PasswordLoginPage';
import { SmsLoginPage } from './account/login/SmsLoginPage';
import { openProfileEdit } from './account/profile/ProfileEditPage';
import { ProfileImagePage } from './account/profile/ProfileImagePage';
import { openSettings } from './account/settings/openSettings';
import { installUserHomeLinks } from './community/userHome/userHomeLinks';
import { chatOpeners } from './chat/chatOpeners';

/** The screens core shows by name, and what a user's page opens of the other features. */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
  installUserHomeLinks({
    openProfileEdit,
    openSettings,
    openProfileImage: (image, isAvatar, editable) =>
      pushPage(() => <ProfileImagePage isAvatar={isAvatar} image={image} editable={editable} />, { name: 'ProfileImagePage' }),
    // The scanner and the invitation cipher load with the first scan.
    openChat: async (user) => chatOpeners.openChat(user),
    openLikeNotices: async () => chatOpeners.openInteractionList(1002),
    startInviteScan: () => void import('./account/invitations/scannedCode').then((m) => m.scanInvitation()),
  });
}
