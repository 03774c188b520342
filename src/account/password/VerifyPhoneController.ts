import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { userStore } from '../../core/storage/userStore';
import { showToast } from '../../core/ui/toast';
import { PhoneCodeForm, type CodeSendState } from '../forms/PhoneCodeForm';
import { isPhoneNumber } from '../forms/InputField';
import { appLoginByCodeRequest } from '../loginRequests';
import { changePhoneRequest } from '../userRequests';

export interface VerifyPhoneState extends CodeSendState {
  codeSent: boolean;
  submitting: boolean;
}

export interface VerifyPhoneCallbacks {
  /** The forgot-password form: a code login of a typed number gives its token here (not saved). */
  onCodeLogin?: (token: string) => void;
  /** The verify form: a code sent to the account's own number was right. */
  onVerified?: () => void;
}

export const verifyPhoneText = {
  noPhone: '请先输入正确的手机号',
  noCodeSent: '请先发送验证码',
  badCode: '请正确输入6位验证码',
  badPhone: '请正确输入手机号码',
} as const;

/** Proves with an SMS code that the user holds a number, before a password or phone change. */
export class VerifyPhoneController extends ScreenController<VerifyPhoneState> {
  readonly form: PhoneCodeForm<VerifyPhoneState>;

  constructor(
    private readonly page: BasePageState,
    private readonly callbacks: VerifyPhoneCallbacks,
  ) {
    super({ countdown: null, sendingCode: false, codeSent: false, submitting: false });
    this.form = new PhoneCodeForm(page, () => this.state, (changes) => this.update(changes));
    // Opening the verify form sends the code to the account's number at once.
    if (!this.forgotPassword) this.sendVerifyCode();
  }

  get forgotPassword(): boolean {
    return this.callbacks.onCodeLogin !== undefined;
  }

  get targetPhone(): string {
    return this.forgotPassword ? this.form.phoneField.text : (userStore.session?.user?.telephone ?? '');
  }

  readonly sendVerifyCode = (): void => {
    if (this.forgotPassword && this.form.phoneField.text === '') return void showToast(verifyPhoneText.noPhone);
    if (this.form.sending || this.form.waiting) return;
    this.form.sendCode(this.targetPhone, this.forgotPassword ? 1 : 2, { codeSent: true });
  };

  readonly confirmVerifyCode = (): void => {
    const { submitting, codeSent } = this.state;
    if (submitting) return;
    if (!codeSent) return void showToast(verifyPhoneText.noCodeSent);
    const code = this.form.codeField.text;
    if (code.length !== 6) return void showToast(verifyPhoneText.badCode);
    const phone = this.targetPhone;
    if (!isPhoneNumber(phone)) return void showToast(verifyPhoneText.badPhone);
    this.update({ submitting: true });
    const onError = () => this.update({ submitting: false });
    const { onCodeLogin, onVerified } = this.callbacks;
    if (onCodeLogin) {
      appLoginByCodeRequest(phone, code)
        .ownedBy(this.page)
        .send({
          onSuccess: (envelope) => {
            const token = envelope.data?.token;
            if (token) onCodeLogin(token);
            else this.update({ submitting: false });
          },
          onError,
        });
    } else {
      // Stays busy: the opener replaces this page.
      changePhoneRequest(phone, code, 1)
        .ownedBy(this.page)
        .send({ onSuccess: () => onVerified?.(), onError });
    }
  };
}
