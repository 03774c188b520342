import { useEffect } from 'react';
import type { AppNavigator } from '../../app/navigator';

/**
 * The browser's back button and gesture close the top route. While there is something to close,
 * one guard entry sits on the history; each back uses it up and it is put back. When the stack
 * comes down to its root by any road (a pop, a reset after a login or a 401), the guard entry is
 * taken off again, so back at a root always leaves the app at once.
 */
export function useBrowserBack(navigator: AppNavigator): void {
  useEffect(() => {
    let armed = false;
    // Set while our own history.back() that removes the guard is on its way. It goes out after the
    // closed routes have unmounted (a web view's frame must not take it) and is given up when no
    // answer comes, so a lost one never leaves back without its guard.
    let disarming: ReturnType<typeof setTimeout> | null = null;
    const endDisarming = () => {
      if (disarming !== null) clearTimeout(disarming);
      disarming = null;
    };
    const sync = () => {
      if (disarming !== null) return;
      const open = navigator.routes.length >= 2;
      if (open && !armed) {
        history.pushState({ quelloaBackGuard: true }, '');
        armed = true;
      } else if (!open && armed) {
        armed = false;
        disarming = setTimeout(() => {
          disarming = setTimeout(() => {
            endDisarming();
            sync();
          }, 1000);
          history.back();
        });
      }
    };
    const onPopState = () => {
      if (disarming !== null) {
        endDisarming();
      } else {
        armed = false;
        navigator.back();
      }
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(sync);
    sync();
    return () => {
      endDisarming();
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator]);
}
