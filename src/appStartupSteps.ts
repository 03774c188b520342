import { chatHooks } from './core/app/chatHooks';
import { firstScreen, loginScreenFor } from './core/app/firstScreen';
import { hookErrors } from './core/app/frameworkErrors';
import { isGuest, resetTo } from './core/app/navigation';
import type { StartupSteps } from './core/app/startup';
import { setTransparentStatusBar } from './core/app/statusBar';
import { clearCompressCache } from './core/media/compressCache';
import { setBeforeRequest, setOnReplyFault, setOnUnauthorized } from './core/net/hooks';
import { versionCheck } from './core/update/UpdateDialog';
import { errorLog } from './core/storage/errorLog';
import { uploadLogs } from './core/storage/logUpload';
import { logout, restoreSession, sendUpdateGuest } from './core/storage/session';
import { readScreenMetrics } from './core/ui/metrics';
import { setLocalImageResolver } from './core/ui/image/localImages';
import { initWeChat } from './account/weChatAuth';
import { files } from './platform/files';
import { prefs } from './platform/prefs';
import { imageCache } from './platform/system';
import { clearPickerCache } from './platform/photoPicker';

setOnUnauthorized(() => {
  void logout();
  void resetTo(loginScreenFor());
});
setOnReplyFault((error) => errorLog.writeError(error));
setBeforeRequest(versionCheck.checkOnce);
setLocalImageResolver(async (path) => files.objectUrl(path));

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
  startChat: () => chatHooks.start(),
  initPrefs: () => prefs.init(),
  initWeChat,
  restoreSession,
  hookErrors,
  uploadLogs,
  showFirstScreen: () => void resetTo(firstScreen()),
  isGuest,
  sendUpdateGuest,
  logError: (error) => errorLog.writeError(error),
};
