import type { BasePageState } from '../../core/app/lifecycle';
import type { ApiEnvelope } from '../../core/net/envelope';
import type { Session } from '../../core/models/user';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { showToast } from '../../core/ui/toast';
import { runCountdown } from '../countdown';
import { appLoginByCodeRequest, sendCodeRequest } from '../loginRequests';
import { LoginController, type LoginFlags, type LoginRoutes } from './LoginController';

export interface SmsLoginState extends LoginFlags {
  /** Mirrors of the two inputs. */
  phone: string;
  code: string;
  sendingCode: boolean;
  /** Seconds before another code may be asked for; 0 when none runs. */
  countdown: number;
}

export interface SmsLoginRoutes extends LoginRoutes {
  toPasswordLogin(phone: string, agreed: boolean): void;
}

export const smsLoginText = {
  wait: '请稍后',
  badPhone: '请输入正确的手机号',
  badCode: '请输入正确的验证码',
} as const;

/** The SMS code login: a number behind "+86", a six-digit code, and the login. */
export class SmsLoginController extends LoginController<SmsLoginState> {
  readonly phoneInput = new TextController();
  readonly codeInput = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();

  constructor(
    page: BasePageState,
    { phone, agreed }: { phone?: string | null; agreed: boolean },
    private readonly smsRoutes: SmsLoginRoutes,
  ) {
    super(
      { phone: '', code: '', sendingCode: false, loggingIn: false, agreed, countdown: 0, weChatAvailable: false, guestLoading: false },
      page,
      smsRoutes,
    );
    this.phoneInput.addListener(() => this.update({ phone: this.phoneInput.text }));
    this.codeInput.addListener(() => this.update({ code: this.codeInput.text }));
    if (phone) this.phoneInput.text = phone;
  }

  unfocusLoginInputs(): void {
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }

  readonly sendLoginCode = async (): Promise<void> => {
    const { sendingCode, countdown, phone } = this.state;
    if (sendingCode) return;
    if (countdown >= 1) return void showToast(smsLoginText.wait);
    if (phone.length !== 11) return void showToast(smsLoginText.badPhone);
    if (!(await this.requireAgreement())) return;
    this.update({ sendingCode: true });
    sendCodeRequest(this.state.phone, 1)
      .ownedBy(this.page)
      .send({ onSuccess: this.onCodeSent, onError: () => this.update({ sendingCode: false }) });
  };

  private readonly onCodeSent = (envelope: ApiEnvelope<number>): void => {
    this.update({ sendingCode: false });
    runCountdown(envelope.data ?? 60, this.page, (countdown) => this.update({ countdown }));
  };

  readonly loginByCode = async (): Promise<void> => {
    const { loggingIn, phone, code } = this.state;
    if (loggingIn) return;
    if (phone.length !== 11) return void showToast(smsLoginText.badPhone);
    if (code.length !== 6) return void showToast(smsLoginText.badCode);
    if (!(await this.requireAgreement())) return;
    this.update({ loggingIn: true });
    appLoginByCodeRequest(this.state.phone, this.state.code)
      .ownedBy(this.page)
      .send({
        // A success without a session must not leave the button spinning.
        onSuccess: (envelope) => envelope.data === null && this.update({ loggingIn: false }),
        onData: this.onPhoneLoginSuccess,
        onError: () => this.update({ loggingIn: false }),
      });
  };

  private readonly onPhoneLoginSuccess = (session: Session): void => {
    this.update({ loggingIn: false });
    void this.finishLogin(session);
  };

  readonly openPasswordLogin = (): void => {
    this.smsRoutes.toPasswordLogin(this.state.phone, this.state.agreed);
  };
}
