/*
 * Runs the login by phone number and SMS code: it checks the input, asks for the agreement, sends
 * the request and hands a received session on to finish the login. The code form and this
 * controller work on the same state, the form through the two closures it is given. Navigation
 * goes through the routes passed in, so the controller imports no pages.
 */
import type { BasePageState } from '../../core/app/lifecycle';
import type { Session } from '../../core/models/user';
import { showToast } from '../../core/ui/toast';
import { PhoneCodeForm, type CodeSendState } from '../forms/PhoneCodeForm';
import { isPhoneNumber } from '../forms/InputField';
import { appLoginByCodeRequest } from '../loginRequests';
import { LoginController, type LoginFlags, type LoginRoutes } from './LoginController';

export interface SmsLoginState extends LoginFlags, CodeSendState {
  /** Mirrors of the two inputs. */
  phone: string;
  code: string;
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
  readonly form: PhoneCodeForm<SmsLoginState>;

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
    // The form gets a reader and an updater instead of a copy, so its sending flag and countdown
    // land in this controller's state.
    this.form = new PhoneCodeForm(page, () => this.state, (changes) => this.update(changes));
    this.form.phoneField.input.addListener(() => this.update({ phone: this.form.phoneField.text }));
    this.form.codeField.input.addListener(() => this.update({ code: this.form.codeField.text }));
    // Must come after the listeners are added: state.phone starts empty and is filled by them, and
    // the checks read the state, not the input.
    if (phone) this.form.phoneField.text = phone;
  }

  unfocusLoginInputs(): void {
    this.form.phoneField.focus.unfocus();
    this.form.codeField.focus.unfocus();
  }

  /**
   * A running request is ignored silently, a running countdown gets a toast, and the agreement is
   * asked for last, so nobody has to answer the sheet for a number that is then refused.
   */
  readonly sendLoginCode = async (): Promise<void> => {
    if (this.form.sending) return;
    if (this.form.waiting) return void showToast(smsLoginText.wait);
    if (!isPhoneNumber(this.state.phone)) return void showToast(smsLoginText.badPhone);
    if (!(await this.requireAgreement())) return;
    this.form.sendCode(this.state.phone, 1);
  };

  readonly loginByCode = async (): Promise<void> => {
    const { loggingIn, phone, code } = this.state;
    if (loggingIn) return;
    if (!isPhoneNumber(phone)) return void showToast(smsLoginText.badPhone);
    // Only the length is tested: "12345" has 5 characters and is refused before anything is sent.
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
    // Cleared before the session is stored, so a failed save leaves the button usable without a
    // further reset.
    this.update({ loggingIn: false });
    void this.finishLogin(session);
  };

  readonly openPasswordLogin = (): void => {
    this.smsRoutes.toPasswordLogin(this.state.phone, this.state.agreed);
  };
}
