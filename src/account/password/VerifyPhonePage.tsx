import { usePageController } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField, type TextFieldOptions } from '../../core/ui/input/appTextField';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { CardNote, cardHint, cardText, InputCard, TitleAction } from '../forms/InputCard';
import { maskedTelephone } from '../maskedTelephone';
import { VerifyPhoneController, type VerifyPhoneCallbacks, type VerifyPhoneState } from './VerifyPhoneController';

function sendLabel({ countdown }: VerifyPhoneState): { text: string; colour: string } {
  if (countdown === null) return { text: '发送验证码', colour: cardText };
  if (countdown > 0) return { text: `${countdown}s`, colour: cardHint };
  return { text: '再次发送', colour: cardText };
}

function hint({ countdown }: VerifyPhoneState): string {
  if (countdown === null) return '';
  return countdown > 0 ? '短信验证码已发送，请填写6位数验证码' : '如果未收到验证码，点击可再次发送';
}

const field: TextFieldOptions = { textColour: cardText, keyboardType: 'number', maxLines: 1, inputFormatters: [digitsOnlyFilter] };

/** "验证手机号": an SMS code to the account's number, or to a typed one when the password is forgotten. */
export function VerifyPhonePage(props: VerifyPhoneCallbacks) {
  const { controller: c, state } = usePageController((page) => new VerifyPhoneController(page, props));
  const label = sendLabel(state);
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="VerifyPhonePage">
      <TitleBar title="验证手机号" trailing={<TitleAction label="下一步" busy={state.submitting} onTap={c.confirmVerifyCode} />} />
      {c.forgotPassword ? (
        <InputCard first onTap={() => c.phoneFocus.requestFocus()} testId="verify-phone-card">
          <span style={{ margin: `0 ${scaled(12)}px 0 ${scaled(16)}px`, fontSize: scaled(14), fontWeight: 500, color: cardText }}>+86</span>
          <div style={{ flex: 1, minWidth: 0, marginRight: scaled(16) }}>
            {appTextField(cardHint, scaled(14), { ...field, controller: c.phoneInput, focusNode: c.phoneFocus, hintText: '请输入手机号', maxLength: 11, testId: 'verify-phone-input' })}
          </div>
        </InputCard>
      ) : (
        <InputCard first testId="verify-phone-card">
          <span style={{ marginLeft: scaled(16), fontSize: scaled(14), fontWeight: 500, color: cardText }}>
            {'+86 ' + (maskedTelephone(userStore.session?.user) ?? '')}
          </span>
        </InputCard>
      )}
      <InputCard testId="verify-code-card">
        <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }} onClick={() => c.codeFocus.requestFocus()}>
          {appTextField(cardHint, scaled(14), { ...field, controller: c.codeInput, focusNode: c.codeFocus, hintText: '请输入验证码', maxLength: 6, testId: 'verify-code-input' })}
        </div>
        {state.sendingCode ? (
          <div style={{ padding: `0 ${scaled(17)}px` }}>
            <LoadingIndicator width={scaled(15)} height={scaled(15)} />
          </div>
        ) : (
          tappable(
            <div data-testid="verify-send" style={{ padding: `0 ${scaled(17)}px`, fontSize: scaled(14), color: label.colour, cursor: 'pointer', whiteSpace: 'nowrap' }}>
              {label.text}
            </div>,
            c.sendVerifyCode,
          )
        )}
      </InputCard>
      <CardNote text={hint(state)} />
    </PageScaffold>
  );
}
