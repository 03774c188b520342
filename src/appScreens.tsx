import { lazyPage } from './core/app/lazyPage';
import { registerScreens } from './core/app/screens';

// Each screen is its own chunk: the first screen fetches only its own code.
const FirstStartPage = lazyPage(() => import('./account/firstStart/FirstStartPage').then((m) => m.FirstStartPage));
const HomePage = lazyPage(() => import('./core/app/home/HomePage').then((m) => m.HomePage));
const SmsLoginPage = lazyPage(() => import('./account/login/SmsLoginPage').then((m) => m.SmsLoginPage));
const PasswordLoginPage = lazyPage(() => import('./account/login/PasswordLoginPage').then((m) => m.PasswordLoginPage));

/**
 * The screens core shows by name. The two usual first screens are fetched at once, alongside the
 * start-up steps, so the first screen is there when start-up ends without a round trip of its
 * own; the login pages follow in idle time.
 */
export function registerAppScreens(): void {
  for (const page of [FirstStartPage, HomePage]) void page.load().catch(() => undefined);
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
}
