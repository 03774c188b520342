import { navigatorKey } from '../core/navigation/navigator';

/** Waits until start-up has replaced the launch picture, then runs open once. */
export function whenStarted(open: () => void): void {
  const navigator = navigatorKey.current;
  if (!navigator) {
    setTimeout(() => whenStarted(open), 10);
    return;
  }
  const check = () => {
    if (!navigator.top || navigator.top.name === 'FirstInPage') return;
    unsubscribe();
    open();
  };
  const unsubscribe = navigator.subscribe(check);
  check();
}
