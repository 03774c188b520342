import { registerScreens } from './core/app/screens';
import { PlaceholderPage } from './core/app/PlaceholderPage';
import { FirstStartPage } from './account/firstStart/FirstStartPage';
import { PasswordLoginPage } from './account/login/PasswordLoginPage';
import { SmsLoginPage } from './account/login/SmsLoginPage';

/** The screens core shows by name. */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <FirstStartPage />,
    home: () => <PlaceholderPage name="HomePage" title="首页" />,
    smsLogin: () => <SmsLoginPage />,
    passwordLogin: () => <PasswordLoginPage />,
  });
}
