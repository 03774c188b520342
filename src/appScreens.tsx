import { registerScreens } from './core/app/screens';
import { HomePage } from './core/app/home/HomePage';
import { FirstStartPage } from './account/firstStart/FirstStartPage';
import { PasswordLoginPage } from './account/login/PasswordLoginPage';
import { SmsLoginPage } from './account/login/SmsLoginPage';

/** The screens core shows by name. */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <HomePage />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
}
