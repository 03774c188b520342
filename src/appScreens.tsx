import { registerScreens } from './core/app/screens';
import { PlaceholderPage } from './core/app/PlaceholderPage';

/** The screens core shows by name. */
export function registerAppScreens(): void {
  registerScreens({
    firstStart: () => <PlaceholderPage name="FirstStartPage" title="欢迎使用" />,
    home: () => <PlaceholderPage name="HomePage" title="首页" />,
    smsLogin: () => <PlaceholderPage name="SmsLoginPage" title="验证码登录" />,
    passwordLogin: () => <PlaceholderPage name="PasswordLoginPage" title="密码登录" />,
  });
}
