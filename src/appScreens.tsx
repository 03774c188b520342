import { lazyPage, pushLoaded } from './core/app/lazyPage';
import { registerScreens } from './core/navigation/screens';
import { openSettings } from './account/settings/openSettings';
import { installUserHomeLinks } from './community/userHome/userHomeLinks';
import { registerCommunityScreens } from './community/communityPages';
import { chatOpeners } from './chat/chatOpeners';

// Each screen is its own chunk: the first screen fetches only its own code.
const FirstStartPage = lazyPage(() => import('./account/firstStart/FirstStartPage').then((m) => m.FirstStartPage));
const HomePage = lazyPage(() => import('./shell/HomePage').then((m) => m.HomePage));
const SmsLoginPage = lazyPage(() => import('./account/login/SmsLoginPage').then((m) => m.SmsLoginPage));
const PasswordLoginPage = lazyPage(() => import('./account/login/PasswordLoginPage').then((m) => m.PasswordLoginPage));
const ProfileEditPage = lazyPage(() => import('./account/profile/ProfileEditPage').then((m) => m.ProfileEditPage));
const ProfileImagePage = lazyPage(() => import('./account/profile/ProfileImagePage').then((m) => m.ProfileImagePage));
const SearchPage = lazyPage(() => import('./community/search/SearchPage').then((m) => m.SearchPage));
const UserHomePage = lazyPage(() => import('./community/userHome/UserHomePage').then((m) => m.UserHomePage));

/**
 * The screens core shows by name. The first screen waits only for its own code: the first
 * start's page is preloaded by index.html (a fresh install has nothing cached), a returning user's
 * home comes from the browser's cache; the rest follow in idle time. Also what a user's page
 * opens of the other features.
 */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: (start) => <SmsLoginPage {...start} />,
    passwordLogin: (start) => <PasswordLoginPage {...start} />,
  });
  registerCommunityScreens({
    userHome: (user) => <UserHomePage user={user} />,
    search: (keyword) => <SearchPage initialKeyword={keyword} />,
  });
  installUserHomeLinks({
    openProfileEdit: () => pushLoaded(<ProfileEditPage />),
    openSettings,
    openProfileImage: (image, isAvatar, editable) =>
      pushLoaded(<ProfileImagePage isAvatar={isAvatar} image={image} editable={editable} />, { name: 'ProfileImagePage' }),
    // The scanner and the invitation cipher load with the first scan.
    openChat: async (user) => chatOpeners.openChat(user),
    // Unlike the messages tab's way in, the count of unread likes and collects stays.
    openLikeNotices: () => import('./community/notices/openInteractionList').then((m) => m.openInteractionList(1002)),
    startInviteScan: () => void import('./account/invitations/scannedCode').then((m) => m.scanInvitation()),
  });
}
