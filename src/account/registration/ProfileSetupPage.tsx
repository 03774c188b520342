/*
 * Draws the first registration step and leaves the decisions to its controller. Picture, birthday,
 * loading and the two obscured flags are drawn from the controller's state, while the three text
 * entries live in its input fields and are read there only on submit. Taps go back to the
 * controller, which opens the date sheet and the next step through the routes given to it here.
 */
import { usePageController } from '../../core/app/page';
import { formatDate } from '../../core/models/dates';
import { withDialogScrim } from '../../core/ui/dialog/DialogScrim';
import { AppImage } from '../../core/ui/image/AppImage';
import { appTextField } from '../../core/ui/input/appTextField';
import { singleLineFilter } from '../../core/ui/input/inputFilters';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { EyeButton } from '../forms/EyeButton';
import { FormRow, softWhite } from '../forms/FormRow';
import type { PasswordRowProps } from '../forms/InputField';
import { passwordInputOptions } from '../passwordRules';
import { ProfileSetupController } from './ProfileSetupController';
import { RegistrationFrame } from './RegistrationFrame';
import { profileSetupRoutes } from './registrationPages';

/**
 * Serves both password entries. The eye only reports its tap; the new value returns through
 * `hidden`, so each row is shown or obscured on its own.
 */
function PasswordRow({ label, hint, field, hidden, onEye, testId }: PasswordRowProps & { label: string }) {
  return (
    <FormRow label={label} onTap={() => field.focus.requestFocus()} trailing={<EyeButton hidden={hidden} onTap={onEye} testId={`${testId}-eye`} />}>
      {appTextField(softWhite, scaled(16), {
        controller: field.input,
        focusNode: field.focus,
        hintText: hint,
        textColour: '#FFFFFF',
        ...passwordInputOptions(hidden),
        testId,
      })}
    </FormRow>
  );
}

/** Registration step 1 ("初步了解！"): shown when a login's session has no user yet. */
export function ProfileSetupPage() {
  // The page goes to the controller because its requests are sent as owned by that page.
  const { controller: c, state } = usePageController((page) => new ProfileSetupController(page, profileSetupRoutes));
  // The default picture is for display only: the state stays null, and submitting without a picked
  // avatar is refused. A radius of 66 on a 132 square gives a circle, and the camera badge ends at
  // 97 + 43 = 140, so it sticks out 8 units on the right.
  const avatar = tappable(
    <div data-testid="avatar-picker" style={{ position: 'relative', width: scaled(132), height: scaled(132), margin: `${scaled(50)}px 0 0 ${scaled(31)}px`, cursor: 'pointer' }}>
      <AppImage path={state.avatar ?? 'assets/images/default_header.webp'} size={scaled(132)} fit="cover" radius={scaled(66)} testId="avatar-image" />
      <div style={{ position: 'absolute', left: scaled(97), top: scaled(93) }}>
        <AppImage path="assets/images/camera.webp" size={scaled(43)} />
      </div>
    </div>,
    () => void c.pickAvatar(),
  );
  // The scrim must watch the same watcher the controller passes to the date sheet, or opening the
  // sheet would not blur this page. The nickname field limits length and line breaks, while
  // forbidden characters are found only on submit.
  return (
    <RegistrationFrame
      testId="ProfileSetupPage"
      title={'初步了解！\n快填写你的资料吧！'}
      loading={state.loading}
      onNext={c.submitProfileSetup}
      wrap={(body) => withDialogScrim(body, c.dialogWatcher)}
    >
      {avatar}
      <FormRow label="昵称" onTap={() => c.nicknameField.focus.requestFocus()}>
        {appTextField(softWhite, scaled(16), {
          controller: c.nicknameField.input,
          focusNode: c.nicknameField.focus,
          hintText: '请取一个好听的昵称吧',
          textColour: '#FFFFFF',
          maxLength: 8,
          maxLines: 1,
          inputFormatters: [singleLineFilter],
          testId: 'nickname-input',
        })}
      </FormRow>
      <FormRow label="生日" onTap={c.pickBirthday} testId="birthday-row">
        <div
          data-testid="birthday-value"
          style={{ textAlign: 'right', fontSize: scaled(16), color: state.birthday === null ? softWhite : '#FFFFFF', cursor: 'pointer' }}
        >
          {state.birthday === null ? '请填写您的生日' : formatDate(state.birthday, 0)}
        </div>
      </FormRow>
      <PasswordRow label="密码" hint="请输入8-16位置密码" field={c.passwordField} hidden={state.passwordObscured} onEye={c.togglePasswordObscured} testId="password-input" />
      <PasswordRow
        label="确认密码"
        hint="请再次输入密码"
        field={c.confirmationField}
        hidden={state.confirmationObscured}
        onEye={c.toggleConfirmationObscured}
        testId="confirmation-input"
      />
    </RegistrationFrame>
  );
}
