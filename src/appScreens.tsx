import { lazyPage } from './core/app/lazyPage';
import { registerScreens } from './core/app/screens';

// Each screen is its own chunk: the first screen fetches only its own code.
const FirstStartPage = lazyPage(() => import('./account/firstStart/FirstStartPage').then((m) => m.FirstStartPage));
const HomePage = lazyPage(() => import('./core/app/home/HomePage').then((m) => m.HomePage));
const SmsLoginPage = lazyPage(() => import('./account/login/SmsLoginPage').then((m) => m.SmsLoginPage));
const PasswordLoginPage = lazyPage(() => import('./account/login/PasswordLoginPage').then((m) => m.PasswordLoginPage));

/**
 * The screens core shows by name. The first screen waits only for its own code: the first
 * start's page is preloaded by index.html (a fresh install has nothing cached), a returning user's
 * home comes from the browser's cache; the rest follow in idle time.
 */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
}
