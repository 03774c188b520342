/*
 * Takes a new password typed twice, sends it to the server and then returns the user to a login
 * screen. The submitting flag is set before the request and cleared by either outcome, which
 * blocks a second submit in between. The token decides on whose behalf the change is made: a given
 * one goes with the request, otherwise the stored session's token is used.
 */
import type { BasePageState } from '../../core/app/lifecycle';
import { ScreenController } from '../../core/app/controller';
import { loginScreenFor } from '../../core/app/firstScreen';
import { resetTo } from '../../core/navigation/navigation';
import { showToast } from '../../core/ui/toast';
import { InputField } from '../forms/InputField';
import { validatePassword } from '../passwordRules';
import { updateByUserRequest } from '../userRequests';

export interface SetPasswordState {
  submitting: boolean;
  firstHidden: boolean;
  secondHidden: boolean;
}

export const passwordChanged = '密码已修改，请重新登录';

/** A new password, typed twice; a given token (of a code login) stands in for the stored one. */
export class SetPasswordController extends ScreenController<SetPasswordState> {
  readonly passwordField = new InputField();
  readonly confirmField = new InputField();

  constructor(
    private readonly page: BasePageState,
    private readonly token?: string | null,
  ) {
    super({ submitting: false, firstHidden: true, secondHidden: true });
  }

  readonly toggleFirstHidden = (): void => this.update({ firstHidden: !this.state.firstHidden });
  readonly toggleSecondHidden = (): void => this.update({ secondHidden: !this.state.secondHidden });

  readonly submitNewPassword = (): void => {
    if (this.state.submitting) return;
    // The validation shows its own toast, so a plain return is enough here.
    if (!validatePassword(this.passwordField.text, this.confirmField.text)) return;
    this.update({ submitting: true });
    // A null token becomes undefined, which leaves the request to fall back on the stored one.
    updateByUserRequest({ userPassword: this.passwordField.text, token: this.token ?? undefined })
      .ownedBy(this.page)
      .send({ onSuccess: this.onPasswordChanged, onError: () => this.update({ submitting: false }) });
  };

  /** The stored session is kept; the login screen asks for the new password. */
  private readonly onPasswordChanged = (): void => {
    this.update({ submitting: false });
    void showToast(passwordChanged);
    void resetTo(loginScreenFor());
  };
}
