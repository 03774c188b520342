import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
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

/** For tests: the name of the view an element shows, its component's name (or its tag). */
export function screenName(element: ReactElement): string {
  const type = element.type as string | { name: string };
  return typeof type === 'string' ? type : type.name;
}
