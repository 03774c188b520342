import { whenStarted } from './whenStarted';
import { openSettings } from '../account/settings/openSettings';

/** Development and test builds open a tool page over the first screen from the address's hash. */
export function openDevRoute(hash: string): void {
  if (hash === '#dev') {
    void import('./openDevGallery').then((m) => m.openDevGallery());
  } else if (hash === '#dev-media') {
    void import('./MediaHarnessPage').then((m) => m.openMediaHarness());
  } else if (hash === '#dev-chat-db') {
    void import('./chatDbHarness').then((m) => m.installChatDbHarness());
  } else if (/^#dev-report=\d+$/.test(hash)) {
    void import('./openSocialPages').then((m) => m.openReportFromChat(Number(hash.slice('#dev-report='.length))));
  } else if (hash === '#dev-settings') {
    // Until the own home page's pills lead there.
    whenStarted(() => void openSettings());
  } else if (hash === '#dev-profile') {
    whenStarted(() => void import('../account/profile/ProfileEditPage').then((m) => m.openProfileEdit()));
  } else if (hash === '#dev-scan') {
    // The own home page's scan button, reachable before that page exists.
    whenStarted(() => void import('../account/invitations/scannedCode').then((m) => m.scanInvitation()));
  }
}
