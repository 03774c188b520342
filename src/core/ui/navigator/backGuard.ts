import { useEffect } from 'react';
import type { AppNavigator } from '../../app/navigator';

/**
 * The browser's back button and gesture close the top route. While there is something to close,
 * one guard entry sits on the history; each back uses it up and it is put back. At the root it is
 * not put back, so back leaves the app.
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
      armed = false;
      navigator.back();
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
