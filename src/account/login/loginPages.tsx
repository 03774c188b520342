import { pushPage, replacePage } from '../../core/app/navigation';
import { SetPasswordPage } from '../password/SetPasswordPage';
import { VerifyPhonePage } from '../password/VerifyPhonePage';
import { PasswordLoginPage } from './PasswordLoginPage';
import { SmsLoginPage } from './SmsLoginPage';

/** The two login pages swap in place and never stack. */
export function openPasswordLogin(phone: string, agreed: boolean): void {
  void replacePage(() => <PasswordLoginPage phone={phone} agreed={agreed} />);
}

export function openCodeLogin(phone: string, agreed: boolean): void {
  void replacePage(() => <SmsLoginPage phone={phone} agreed={agreed} />);
}

/** A code login proves the number; its token then sets the new password, and back returns here. */
export function openForgotPassword(): void {
  void pushPage(() => <VerifyPhonePage onCodeLogin={(token) => void replacePage(() => <SetPasswordPage token={token} />)} />);
}
