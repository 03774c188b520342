import { chatHooks } from './core/app/chatHooks';
import { firstScreen, loginScreenFor } from './core/app/firstScreen';
import { markFirstScreenPainted } from './core/app/firstPaint';
import { hookErrors } from './core/app/frameworkErrors';
import { loadElement, loadLazyPagesWhenIdle } from './core/app/lazyPage';
import { isGuest, resetTo } from './core/navigation/navigation';
import type { StartupSteps } from './core/app/startup';
import { setTransparentStatusBar } from './core/app/statusBar';
import { clearCompressCache } from './core/media/compressCache';
import { requestHooks } from './core/net/hooks';
import { versionCheck } from './core/update/appVersionCheck';
import { errorLog } from './core/storage/errorLog';
import { uploadLogs } from './core/storage/logUpload';
import { logout, restoreSession, sendUpdateGuest } from './core/storage/session';
import { readScreenMetrics } from './core/ui/metrics';
import { localImageResolver } from './core/ui/image/localImages';
import { initWeChat } from './account/weChatAuth';
import { files } from './platform/files';
import { prefs } from './platform/prefs';
import { imageCache } from './platform/system';
import { clearPickerCache } from './platform/photoPicker';

requestHooks.onUnauthorized.use(() => {
  void logout();
  void resetTo(loginScreenFor());
});
requestHooks.onFault.use((error) => errorLog.writeError(error));
requestHooks.beforeRequest.use(versionCheck.checkOnce);
localImageResolver.use(async (path) => files.objectUrl(path));

/** After the frame that follows now has been painted. */
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The first screen waits for its own code, then is painted in place of the launch picture, so its
 * content counts as the first contentful paint; the other pages' code follows in idle time.
 */
async function showFirstScreen(): Promise<void> {
  const page = firstScreen();
  await loadElement(page).catch((error: unknown) => errorLog.writeError(error));
  // The session may have ended while the code came (a 401 to the guest's update): the page it
  // chose is then no longer the first screen, and must not replace the login page shown since.
  if (firstScreen().type !== page.type) return showFirstScreen();
  void resetTo(page, { transition: 'none' });
  await afterNextPaint();
  markFirstScreenPainted();
  await loadLazyPagesWhenIdle();
}

/** The real facilities behind the start-up sequence. */
export const appStartupSteps: StartupSteps = {
  setImageCacheLimit: (bytes) => imageCache.setLimit(bytes),
  readScreenMetrics,
  setTransparentStatusBar,
  async cleanUp() {
    await files.init();
    await clearPickerCache();
    await clearCompressCache();
  },
  startChat: () => chatHooks.current.start(),
  initPrefs: () => prefs.init(),
  initWeChat,
  restoreSession,
  hookErrors,
  uploadLogs,
  showFirstScreen: () => void showFirstScreen(),
  isGuest,
  sendUpdateGuest,
  logError: (error) => errorLog.writeError(error),
};
