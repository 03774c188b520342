/*
 * Renders the form for a new password: a title bar with the submit action, two password rows and a
 * note with the rules. Both rows are drawn by one helper, and each has its own field and hidden
 * flag in the SetPasswordController, so revealing one entry leaves the other hidden.
 */
import { usePageController } from '../../core/app/page';
import { appTextField } from '../../core/ui/input/appTextField';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { EyeButton } from '../forms/EyeButton';
import { CardNote, cardHint, cardText, InputCard, TitleAction } from '../forms/InputCard';
import type { PasswordRowProps } from '../forms/InputField';
import { passwordInputOptions } from '../passwordRules';
import { SetPasswordController } from './SetPasswordController';

/**
 * The eye button's test id is derived from the row's: "new-password" gives "new-password-eye".
 */
function PasswordRow({ first, hint, field, hidden, onEye, testId }: PasswordRowProps & { first?: boolean }) {
  // The click handler on the wrapper focuses the input even when the tap lands beside the text.
  // The zero minimum width lets the flex item shrink, so a long entry can't push the eye button
  // out of the row.
  return (
    <InputCard first={first}>
      <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }} onClick={() => field.focus.requestFocus()}>
        {appTextField(cardHint, scaled(14), {
          controller: field.input,
          focusNode: field.focus,
          hintText: hint,
          textColour: cardText,
          ...passwordInputOptions(hidden),
          testId,
        })}
      </div>
      <EyeButton hidden={hidden} onTap={onEye} tint="#D3D3D3" testId={`${testId}-eye`} />
    </InputCard>
  );
}

/** "设置新密码": after a settings check, or with the token of a forgotten-password code login. */
export function SetPasswordPage({ token }: { token?: string | null }) {
  // The token is passed on untouched; without one the controller's request uses the stored
  // session.
  const { controller: c, state } = usePageController((page) => new SetPasswordController(page, token));
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="SetPasswordPage">
      <TitleBar title="设置新密码" trailing={<TitleAction label="完成" busy={state.submitting} onTap={c.submitNewPassword} />} />
      <PasswordRow first hint="输入新的密码" field={c.passwordField} hidden={state.firstHidden} onEye={c.toggleFirstHidden} testId="new-password" />
      <PasswordRow hint="再次输入密码" field={c.confirmField} hidden={state.secondHidden} onEye={c.toggleSecondHidden} testId="confirm-password" />
      <CardNote text="8-16位密码，同时包含字母和数字" />
    </PageScaffold>
  );
}
