import { pushPage, replacePage } from '../../core/navigation/navigation';
import { screens } from '../../core/navigation/screens';
import { requireAgreement } from '../agreement/AgreementDialog';
import { completeLogin, enterAsGuest } from '../loginOutcome';
import { SetPasswordPage } from '../password/SetPasswordPage';
import { VerifyPhonePage } from '../password/VerifyPhonePage';
import type { LoginRoutes } from './LoginController';
import type { PasswordLoginRoutes } from './PasswordLoginController';
import type { SmsLoginRoutes } from './SmsLoginController';

/** The two login pages swap in place and never stack; they reach each other through the registry. */
export function openPasswordLogin(phone: string, agreed: boolean): void {
  void replacePage(() => screens().passwordLogin({ phone, agreed }));
}

export function openCodeLogin(phone: string, agreed: boolean): void {
  void replacePage(() => screens().smsLogin({ phone, agreed }));
}

/** A code login proves the number; its token then sets the new password, and back returns here. */
export function openForgotPassword(): void {
  void pushPage(() => <VerifyPhonePage onCodeLogin={(token) => void replacePage(() => <SetPasswordPage token={token} />)} />);
}

const loginRoutes: LoginRoutes = { requireAgreement, completeLogin, enterAsGuest };

export const smsLoginRoutes: SmsLoginRoutes = { ...loginRoutes, toPasswordLogin: openPasswordLogin };

export const passwordLoginRoutes: PasswordLoginRoutes = {
  ...loginRoutes,
  toCodeLogin: openCodeLogin,
  toForgotPassword: openForgotPassword,
};
