import { errorLog } from '../storage/errorLog';
import { afterFirstScreen } from './firstPaint';
import { offlineWorkerPath } from './offlineWorkerPath';

/**
 * Keeps the app's own code and pictures on the phone through the service worker that production
 * builds write beside index.html, so that a screen first opened offline still draws. It starts
 * once the first screen has been painted: its downloads never hold that screen up.
 */
export function keepAppFilesOffline(): void {
  // Absent where the page is not a secure context.
  if (!('serviceWorker' in navigator)) return;
  void afterFirstScreen()
    .then(() => navigator.serviceWorker.register(offlineWorkerPath, { scope: '/' }))
    .catch((error: unknown) => errorLog.writeError(error));
}
