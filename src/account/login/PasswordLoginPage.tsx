import { usePageController } from '../../core/app/page';
import { appTextField } from '../../core/ui/input/appTextField';
import { scaled } from '../../core/ui/metrics';
import { EyeButton } from '../forms/EyeButton';
import { softWhite } from '../forms/FormRow';
import { allowedPasswordCharacters } from '../passwordRules';
import { LoginBox, LoginFrame, PhoneBox, whiteLink } from './LoginFrame';
import { passwordLoginRoutes } from './loginPages';
import { PasswordLoginController } from './PasswordLoginController';
import type { LoginPageProps } from './SmsLoginPage';

/** The login of a phone where an account has logged in before: number and password. */
export function PasswordLoginPage({ phone, agreed = false }: LoginPageProps) {
  const { controller: c, state } = usePageController((page) => new PasswordLoginController(page, { phone, agreed }, passwordLoginRoutes));
  const boxes = (
    <>
      <PhoneBox input={c.phoneInput} focus={c.phoneFocus} />
      <LoginBox focus={c.passwordFocus} testId="password-box">
        <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }}>
          {appTextField(softWhite, scaled(16), {
            controller: c.passwordInput,
            focusNode: c.passwordFocus,
            hintText: '输入密码',
            textColour: '#FFFFFF',
            obscureText: state.passwordHidden,
            maxLength: 16,
            maxLines: 1,
            inputFormatters: [allowedPasswordCharacters],
            testId: 'password-input',
          })}
        </div>
        <EyeButton hidden={state.passwordHidden} onTap={c.togglePasswordHidden} testId="password-eye" />
        <div style={{ marginRight: scaled(26) }}>{whiteLink('忘记密码', c.openForgotPassword, 'forgot-password')}</div>
      </LoginBox>
    </>
  );
  return (
    <LoginFrame
      testId="PasswordLoginPage"
      decoration="assets/images/pwLoginDecoration.webp"
      flags={state}
      boxes={boxes}
      onLogin={() => void c.loginByPassword()}
      leftLink={whiteLink('验证码登录', c.openCodeLogin, 'code-login-link')}
      onGuest={c.loginAsGuest}
      onWeChat={() => void c.loginByWeChat()}
      onToggleAgreement={c.toggleAgreement}
    />
  );
}
