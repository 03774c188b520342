/*
 * Draws the phone-check step of a password change and leaves the requests to
 * VerifyPhoneController. The controller's forgotPassword flag picks the top card: an input for a
 * typed number, or the stored number in masked form. The state's countdown drives both the send
 * label and the note under the code card, so the two change together. Taps on send and "下一步" go
 * straight to controller methods, and the page holds no state of its own.
 */
import { usePageController } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { CardNote, cardHint, cardText, InputCard, TitleAction } from '../forms/InputCard';
import { CodeCard, PhoneInputCard } from '../forms/PhoneCodeCards';
import { maskedTelephone } from '../maskedTelephone';
import { VerifyPhoneController, type VerifyPhoneCallbacks, type VerifyPhoneState } from './VerifyPhoneController';

/**
 * Three cases share one field: null is the first offer, a positive value such as 45 shows "45s" in
 * the hint colour, and 0 offers another send. Null must be tested first because only then is the
 * comparison with 0 meaningful.
 */
function sendLabel({ countdown }: VerifyPhoneState): { text: string; colour: string } {
  if (countdown === null) return { text: '发送验证码', colour: cardText };
  if (countdown > 0) return { text: `${countdown}s`, colour: cardHint };
  return { text: '再次发送', colour: cardText };
}

/**
 * Empty until a countdown exists, so the note claims no sent message beforehand.
 */
function hint({ countdown }: VerifyPhoneState): string {
  if (countdown === null) return '';
  return countdown > 0 ? '短信验证码已发送，请填写6位数验证码' : '如果未收到验证码，点击可再次发送';
}

/** "验证手机号": an SMS code to the account's number, or to a typed one when the password is forgotten. */
export function VerifyPhonePage(props: VerifyPhoneCallbacks) {
  const { controller: c, state } = usePageController((page) => new VerifyPhoneController(page, props));
  const label = sendLabel(state);
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="VerifyPhonePage">
      <TitleBar title="验证手机号" trailing={<TitleAction label="下一步" busy={state.submitting} onTap={c.confirmVerifyCode} />} />
      {c.forgotPassword ? (
        <PhoneInputCard field={c.form.phoneField} hint="请输入手机号" testId="verify-phone" />
      ) : (
        <InputCard first testId="verify-phone-card">
          <span style={{ marginLeft: scaled(16), fontSize: scaled(14), fontWeight: 500, color: cardText }}>
            {'+86 ' + (maskedTelephone(userStore.session?.user) ?? '')}
          </span>
        </InputCard>
      )}
      <CodeCard
        field={c.form.codeField}
        sending={state.sendingCode}
        label={label.text}
        labelColour={label.colour}
        onSend={c.sendVerifyCode}
        testIds={{ card: 'verify-code-card', input: 'verify-code-input', send: 'verify-send' }}
      />
      <CardNote text={hint(state)} />
    </PageScaffold>
  );
}
