/*
 * Renders the password login: a phone input, a password box with an eye button and a
 * forgotten-password link, the login button and a link to the code login. A
 * PasswordLoginController supplies the fields, the flags and the tap handlers, and this component
 * keeps no state of its own. Taps go to the controller, and its state comes back to decide what is
 * drawn, for example whether the password is hidden.
 */
import { usePageController } from '../../core/app/page';
import { scaled } from '../../core/ui/metrics';
import { EyeButton } from '../forms/EyeButton';
import { passwordInputOptions } from '../passwordRules';
import { LoginFieldBox, LoginFrame, whiteLink } from './LoginFrame';
import { passwordLoginRoutes } from './loginPages';
import { PasswordLoginController } from './PasswordLoginController';
import type { LoginPageProps } from './SmsLoginPage';

/** The login of a phone where an account has logged in before: number and password. */
export function PasswordLoginPage({ phone, agreed = false }: LoginPageProps) {
  // The number and the tick given by the page before become the controller's start values, so a
  // switch from the code login keeps both.
  const { controller: c, state } = usePageController((page) => new PasswordLoginController(page, { phone, agreed }, passwordLoginRoutes));
  return (
    <LoginFrame
      testId="PasswordLoginPage"
      decoration="assets/images/pwLoginDecoration.webp"
      controller={c}
      flags={state}
      phoneField={c.phoneField}
      box={
        <LoginFieldBox
          field={c.passwordField}
          testId="password-box"
          options={{ hintText: '输入密码', ...passwordInputOptions(state.passwordHidden), testId: 'password-input' }}
          trailing={
            <>
              <EyeButton hidden={state.passwordHidden} onTap={c.togglePasswordHidden} testId="password-eye" />
              <div style={{ marginRight: scaled(26) }}>{whiteLink('忘记密码', c.openForgotPassword, 'forgot-password')}</div>
            </>
          }
        />
      }
      onLogin={() => void c.loginByPassword()}
      leftLink={whiteLink('验证码登录', c.openCodeLogin, 'code-login-link')}
    />
  );
}
