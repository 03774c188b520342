import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { loginScreenFor } from '../../core/app/firstScreen';
import { resetTo } from '../../core/navigation/navigation';
import { logout } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { showToast } from '../../core/ui/toast';
import { runCountdown } from '../countdown';
import { sendCodeRequest } from '../loginRequests';
import { changePhoneRequest, updateByUserRequest } from '../userRequests';

export interface NewPhoneState {
  /** None before the first code was sent; above 0: seconds before another may be asked for. */
  countdown: number | null;
  /** The number the last code was sent to. */
  codedPhone: string | null;
  sendingCode: boolean;
  submitting: boolean;
}

export const newPhoneText = {
  badPhone: '请输入正确的手机号',
  samePhone: '手机号与当前相同',
  noCode: '请先发送验证码',
  badCode: '请先输入6位验证码',
  changed: '已更换，请重新登录',
} as const;

/** Binds a first number or replaces the account's number, proven by a code sent to the new one. */
export class NewPhoneController extends ScreenController<NewPhoneState> {
  readonly phoneInput = new TextController();
  readonly codeInput = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();

  constructor(private readonly page: BasePageState) {
    super({ countdown: null, codedPhone: null, sendingCode: false, submitting: false });
    // The send button's colour follows the typed number.
    this.phoneInput.addListener(this.redraw);
  }

  private readonly redraw = (): void => this.update({});

  /** The send button is dark while a code may be asked for the typed number. */
  get canSend(): boolean {
    const { countdown } = this.state;
    return this.phoneInput.text.length === 11 && (countdown === null || countdown <= 0);
  }

  readonly sendNewPhoneCode = (): void => {
    const phone = this.phoneInput.text;
    const { countdown, sendingCode } = this.state;
    if ((countdown ?? 0) >= 1 || sendingCode) return;
    if (phone.length !== 11) return void showToast(newPhoneText.badPhone);
    if (phone === userStore.session?.user?.telephone) return void showToast(newPhoneText.samePhone);
    this.update({ sendingCode: true });
    sendCodeRequest(phone, 2)
      .ownedBy(this.page)
      .send({
        onSuccess: (envelope) => {
          this.update({ sendingCode: false, codedPhone: phone });
          runCountdown(envelope.data ?? 60, this.page, (seconds) => this.update({ countdown: seconds }));
        },
        onError: () => this.update({ sendingCode: false }),
      });
  };

  readonly confirmNewPhone = (): void => {
    const { codedPhone, submitting } = this.state;
    if (submitting) return;
    const code = this.codeInput.text;
    if (codedPhone === null || codedPhone !== this.phoneInput.text) return void showToast(newPhoneText.noCode);
    if (code.length !== 6) return void showToast(newPhoneText.badCode);
    this.update({ submitting: true });
    const onError = () => this.update({ submitting: false });
    changePhoneRequest(codedPhone, code, 2)
      .ownedBy(this.page)
      .send({
        onSuccess: () =>
          updateByUserRequest({ telephone: codedPhone })
            .ownedBy(this.page)
            .send({ onSuccess: () => void this.onChanged(), onError }),
        onError,
      });
  };

  /** The old session goes before the login page shows, so a restart cannot bring back the old number. */
  private async onChanged(): Promise<void> {
    this.update({ submitting: false });
    void showToast(newPhoneText.changed);
    await logout();
    void resetTo(loginScreenFor());
  }
}
