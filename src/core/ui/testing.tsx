import { act, render } from '@testing-library/react';
import { AppNavigator, navigatorKey } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { toastGate } from './toast';
import { toastDisplay } from '../../platform/toast';

/** For tests: the app's one navigator with its view mounted and a first page on it. */
export function mountNavigator(firstPage = <div data-testid="first-page">first</div>) {
  const navigator = new AppNavigator();
  const restoreNavigator = navigatorKey.use(navigator);
  void navigator.push(firstPage, { name: 'first', transition: 'none' });
  const view = render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    ...view,
    /** The browser's back button. */
    pressBack() {
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    },
    unmount() {
      view.unmount();
      restoreNavigator();
    },
  };
}

/** For tests: every toast the app shows from now on, however close together, in order. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  toastDisplay.use({
    show: (text) => {
      toasts.push(text);
      toastGate.lastShown = -Infinity;
      return true;
    },
  });
  toastGate.lastShown = -Infinity;
  return toasts;
}
