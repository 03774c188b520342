/*
 * Prepares the document and the navigator on the first render, then shows whatever that navigator
 * holds.
 */
import { useState } from 'react';
import { NavigatorView } from '../navigation/NavigatorView';
import { FirstInPage } from './FirstInPage';
import { AppNavigator, navigatorKey } from '../navigation/navigator';
import { StartupController, type StartupSteps } from './startup';

export const APP_TITLE = 'Quelloa';
export const SEED_COLOR = 0xff673ab7;

/**
 * Drops the alpha byte and pads to six digits: 0xff673ab7 becomes #673ab7, and 0xff00000a would
 * become #00000a.
 */
function cssColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** Builds the app once: title, locale, colours, the one navigator with the launch picture on it. */
export function AppRoot({ steps }: { steps: StartupSteps }) {
  // The initialiser's result is kept across renders, so a later change of steps has no effect.
  const [navigator] = useState(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
    document.documentElement.style.setProperty('--seed-color', cssColor(SEED_COLOR));
    const nav = new AppNavigator();
    navigatorKey.use(nav);
    const controller = new StartupController(steps);
    void nav.push(<FirstInPage controller={controller} />, { name: 'FirstInPage', transition: 'none' });
    return nav;
  });
  return <NavigatorView navigator={navigator} />;
}
