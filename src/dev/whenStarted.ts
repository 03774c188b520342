import { navigatorKey } from '../core/navigation/navigator';
import type { Route } from '../core/navigation/navigator';

/** Waits until the navigator's top route passes the test, then runs open once. */
function whenTop(test: (top: Route) => boolean, open: () => void): void {
  const navigator = navigatorKey.current;
  if (!navigator) {
    setTimeout(() => whenTop(test, open), 10);
    return;
  }
  const check = () => {
    if (!navigator.top || !test(navigator.top)) return;
    unsubscribe();
    open();
  };
  const unsubscribe = navigator.subscribe(check);
  check();
}

/** Waits until start-up has replaced the launch picture, then runs open once. */
export function whenStarted(open: () => void): void {
  whenTop((top) => top.name !== 'FirstInPage', open);
}

/** Waits until the named page is on top (its code may still be on its way), then runs open once. */
export function whenOnTop(name: string, open: () => void): void {
  whenTop((top) => top.name === name, open);
}
