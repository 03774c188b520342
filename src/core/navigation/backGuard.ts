import { useEffect } from 'react';
import type { AppNavigator } from './navigator';

/**
 * The browser's back button and gesture close the top route. While there is something to close,
 * one guard entry sits on the history; each back uses it up and it is put back. At the root no
 * guard is put back, so back leaves the app; a root reached by a reset or a pop may still have the
 * deeper stack's guard, and the back that uses it up goes on out of the app at once.
 */
export function useBrowserBack(navigator: AppNavigator): void {
  useEffect(() => {
    let armed = false;
    const arm = () => {
      if (armed || navigator.routes.length < 2) return;
      history.pushState({ quelloaBackGuard: true }, '');
      armed = true;
    };
    const onPopState = () => {
      const usedGuard = armed;
      armed = false;
      const closed = navigator.back();
      if (!closed && usedGuard && navigator.routes.length < 2) return history.back();
      arm();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(arm);
    arm();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator]);
}
