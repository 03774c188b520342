/*
 * Starts the app: it waits until the window has a size, hooks up error logging, registers the
 * screens and chat, and renders the root with the start-up steps. The settings decide which extras
 * run, such as the fake keyboard in test mode.
 */
import { createRoot } from 'react-dom/client';
import { AppRoot } from './core/app/AppRoot';
import { appStartupSteps } from './appStartupSteps';
import { registerAppScreens } from './appScreens';
import { reportFrameworkError } from './core/app/frameworkErrors';
import { errorLog } from './core/storage/errorLog';
import { installDevHandle } from './platform/devHandle';
import { fakeKeyboard, keyboard } from './platform/keyboard';
import { openDevRoute } from './dev/devRoutes';
import { settings } from './settings';
import { installChat } from './chat/installChat';
import { keepAppFilesOffline } from './core/app/offlineFiles';

/** Calls start once the window has a usable size, looking again every delay ms. */
export function waitForWindow(start: () => void, delay = 10): void {
  if (window.innerWidth > 0 && window.innerHeight > 0) start();
  else setTimeout(() => waitForWindow(start, delay), delay);
}

/** Every uncaught error, synchronous or not, goes to the error log; nothing is shown. */
function guardedRun(body: () => void): void {
  // The listeners are in place before the body runs, so a failure during start-up is logged too.
  // event.error can be empty, and then the message stands in.
  window.addEventListener('error', (event) => errorLog.writeError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => errorLog.writeError(event.reason));
  body();
}

function main(): void {
  waitForWindow(() =>
    guardedRun(() => {
      // Comes before the dev handle, which takes the current keyboard as it is at that moment;
      // swapped later, browser tests would drive the wrong one.
      if (settings.mode === 'test') keyboard.use(fakeKeyboard());
      if (settings.devTools) installDevHandle();
      registerAppScreens();
      installChat();
      const root = createRoot(document.getElementById('root')!, {
        onUncaughtError: reportFrameworkError,
        onCaughtError: reportFrameworkError,
      });
      root.render(<AppRoot steps={appStartupSteps} />);
      if (settings.devTools) openDevRoute(location.hash);
      // Only production builds write the worker.
      if (settings.mode === 'production') keepAppFilesOffline();
    }),
  );
}

main();
