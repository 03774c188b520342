/*
 * Adds the password form to the shared login behaviour. A login tap reads both inputs, checks
 * them, asks for the agreement and sends the request; its session goes to the inherited
 * `finishLogin`, which stores it and leaves the page through the routes. `loggingIn` is shared
 * with the WeChat callback of the base class, so either one blocks a password tap.
 */
import type { BasePageState } from '../../core/app/lifecycle';
import { showToast } from '../../core/ui/toast';
import { InputField, isPhoneNumber } from '../forms/InputField';
import { appLoginRequest } from '../loginRequests';
import { LoginController, type LoginFlags, type LoginRoutes } from './LoginController';

export interface PasswordLoginState extends LoginFlags {
  passwordHidden: boolean;
}

/**
 * One object serves two readers: the base class uses the inherited routes and this controller the
 * two added here.
 */
export interface PasswordLoginRoutes extends LoginRoutes {
  toCodeLogin(phone: string, agreed: boolean): void;
  toForgotPassword(): void;
}

export const passwordLoginText = {
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  noPassword: '请输入密码',
  shortPassword: '密码长度小于8位',
} as const;

/** The password login; the typed texts live in the inputs and are read when a tap needs them. */
export class PasswordLoginController extends LoginController<PasswordLoginState> {
  readonly phoneField = new InputField();
  readonly passwordField = new InputField();

  /**
   * A null, missing or empty `phone` leaves the input as created.
   */
  constructor(
    page: BasePageState,
    { phone, agreed }: { phone?: string | null; agreed: boolean },
    private readonly passwordRoutes: PasswordLoginRoutes,
  ) {
    super({ agreed, loggingIn: false, passwordHidden: true, weChatAvailable: false, guestLoading: false }, page, passwordRoutes);
    // Has to follow `super`, because the field objects are created only once the base constructor
    // has returned.
    if (phone) this.phoneField.text = phone;
  }

  unfocusLoginInputs(): void {
    this.phoneField.focus.unfocus();
    this.passwordField.focus.unfocus();
  }

  readonly togglePasswordHidden = (): void => {
    this.update({ passwordHidden: !this.state.passwordHidden });
  };

  /**
   * The first failing check shows its toast and ends the tap, so at most one message appears. The
   * promise resolves when the request has been sent, not when the login is done.
   */
  readonly loginByPassword = async (): Promise<void> => {
    if (this.state.loggingIn) return;
    const phone = this.phoneField.text;
    const password = this.passwordField.text;
    if (phone === '') return void showToast(passwordLoginText.noPhone);
    if (!isPhoneNumber(phone)) return void showToast(passwordLoginText.badPhone);
    if (password === '') return void showToast(passwordLoginText.noPassword);
    // Seven characters are refused and eight pass.
    if (password.length < 8) return void showToast(passwordLoginText.shortPassword);
    // Comes after the form checks, so the sheet opens only for a form that can be sent. Number and
    // password were read before this wait, so the request carries the texts as they were at the
    // tap.
    if (!(await this.requireAgreement())) return;
    this.update({ loggingIn: true });
    appLoginRequest(phone, password)
      .ownedBy(this.page)
      .send({
        onSuccess: () => this.update({ loggingIn: false }),
        onData: (session) => void this.finishLogin(session),
        // Without this a refused login would leave the flag up, and the check at the top would
        // swallow every later tap.
        onError: () => this.update({ loggingIn: false }),
      });
  };

  /** The code page in place of this one, with the typed number and the tick; never the password. */
  readonly openCodeLogin = (): void => {
    // Hands the number over unchecked, even when it is empty or incomplete.
    this.passwordRoutes.toCodeLogin(this.phoneField.text, this.state.agreed);
  };

  readonly openForgotPassword = (): void => {
    this.passwordRoutes.toForgotPassword();
  };
}
