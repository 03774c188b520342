import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { loginScreenFor } from '../../core/app/firstScreen';
import { resetTo } from '../../core/navigation/navigation';
import { logout } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { showToast } from '../../core/ui/toast';
import { PhoneCodeForm, type CodeSendState } from '../forms/PhoneCodeForm';
import { isPhoneNumber } from '../forms/InputField';
import { changePhoneRequest, updateByUserRequest } from '../userRequests';

export interface NewPhoneState extends CodeSendState {
  /** The number the last code was sent to. */
  codedPhone: string | null;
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
  readonly form: PhoneCodeForm<NewPhoneState>;

  constructor(private readonly page: BasePageState) {
    super({ countdown: null, codedPhone: null, sendingCode: false, submitting: false });
    this.form = new PhoneCodeForm(page, () => this.state, (changes) => this.update(changes));
    // The send button's colour follows the typed number.
    this.form.phoneField.input.addListener(this.redraw);
  }

  private readonly redraw = (): void => this.update({});

  /** The send button is dark while a code may be asked for the typed number. */
  get canSend(): boolean {
    return isPhoneNumber(this.form.phoneField.text) && !this.form.waiting;
  }

  readonly sendNewPhoneCode = (): void => {
    const phone = this.form.phoneField.text;
    if (this.form.waiting || this.form.sending) return;
    if (!isPhoneNumber(phone)) return void showToast(newPhoneText.badPhone);
    if (phone === userStore.session?.user?.telephone) return void showToast(newPhoneText.samePhone);
    this.form.sendCode(phone, 2, { codedPhone: phone });
  };

  readonly confirmNewPhone = (): void => {
    const { codedPhone, submitting } = this.state;
    if (submitting) return;
    const code = this.form.codeField.text;
    if (codedPhone === null || codedPhone !== this.form.phoneField.text) return void showToast(newPhoneText.noCode);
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
