/*
 * Renders the SMS code login and connects it to an SmsLoginController. The controller's state
 * decides what the code button shows: a spinner while a code is being requested, otherwise a label
 * that may carry the countdown. Taps go straight to the controller, which does the checking and
 * reports problems as toasts.
 */
import { usePageController } from '../../core/app/page';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { LoginFieldBox, LoginFrame, whiteLink } from './LoginFrame';
import { smsLoginRoutes } from './loginPages';
import { SmsLoginController, type SmsLoginState } from './SmsLoginController';

export interface LoginPageProps {
  /** Fills the phone input at the start. */
  phone?: string | null;
  /** The starting tick of the agreement row. */
  agreed?: boolean;
}

function codeButtonLabel({ countdown }: SmsLoginState): string {
  // A null countdown (none started) counts as 0 and gives the plain label; 3 gives "获取验证码(3)".
  return (countdown ?? 0) >= 1 ? `获取验证码(${countdown})` : '获取验证码';
}

/** The default login: a number and an SMS code; a new number is registered by the same login. */
export function SmsLoginPage({ phone, agreed = false }: LoginPageProps) {
  const { controller, state } = usePageController((page) => new SmsLoginController(page, { phone, agreed }, smsLoginRoutes));
  const c = controller;
  // The button stays tappable during the request and the countdown. The controller decides what a
  // tap does then: nothing while sending, a toast while waiting.
  const codeButton = tappable(
    <div
      data-testid="code-button"
      style={{ height: '100%', padding: `0 ${scaled(16)}px`, display: 'flex', alignItems: 'center', fontSize: scaled(14), color: '#FFFFFF', cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      {state.sendingCode ? <LoadingIndicator width={scaled(15)} height={scaled(15)} /> : codeButtonLabel(state)}
    </div>,
    () => void c.sendLoginCode(),
  );
  // The code input's limit of 6 matches the length loginByCode demands; change both together, or a
  // complete code can no longer be typed or accepted.
  return (
    <LoginFrame
      testId="SmsLoginPage"
      decoration="assets/images/helloLogin.webp"
      controller={c}
      flags={state}
      phoneField={c.form.phoneField}
      box={
        <LoginFieldBox
          field={c.form.codeField}
          testId="code-box"
          options={{ hintText: '输入验证码', keyboardType: 'number', maxLength: 6, inputFormatters: [digitsOnlyFilter], testId: 'code-input' }}
          trailing={codeButton}
        />
      }
      onLogin={() => void c.loginByCode()}
      leftLink={whiteLink('密码登录', c.openPasswordLogin, 'password-login-link')}
      footerNote="未注册的用户将会自动注册"
    />
  );
}
