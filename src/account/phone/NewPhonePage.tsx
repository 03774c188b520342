/*
 * Draws the form for a new phone number from NewPhoneController's state. Typing in the phone field
 * redraws the page through the controller, which is how the send label changes colour as soon as
 * the number becomes valid. Sending and confirming are controller methods, and the title depends
 * on whether the session already has a number.
 */
import { usePageController } from '../../core/app/page';
import { userStore } from '../../core/storage/userStore';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { CardNote, cardHint, cardText, TitleAction } from '../forms/InputCard';
import { CodeCard, PhoneInputCard } from '../forms/PhoneCodeCards';
import { NewPhoneController, type NewPhoneState } from './NewPhoneController';

/**
 * Null is handled first, so the second line sees only numbers: 45 gives "45s" and 0 offers another
 * send.
 */
function sendLabel({ countdown }: NewPhoneState): string {
  if (countdown === null) return '发送验证码';
  return countdown !== 0 ? `${countdown}s` : '再次发送';
}

/**
 * Keyed on codedPhone, so nothing is shown until a code has been sent to some number.
 */
function hint({ countdown, codedPhone }: NewPhoneState): string {
  if (codedPhone === null) return '';
  return countdown !== 0 ? '短信验证码已发送，请填写6位数验证码' : '如果未收到验证码，点击可再次发送';
}

/** "绑定手机号" / "设置新手机号": a new number, proven by a code sent to it. */
export function NewPhonePage() {
  const { controller: c, state } = usePageController((page) => new NewPhoneController(page));
  // A missing session, a missing number and an empty one all give the binding title.
  const title = userStore.session?.user?.telephone ? '设置新手机号' : '绑定手机号';
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="NewPhonePage">
      <TitleBar title={title} trailing={<TitleAction label="完成" busy={state.submitting} onTap={c.confirmNewPhone} />} />
      <PhoneInputCard field={c.form.phoneField} hint="输入新的手机号" testId="new-phone" />
      <CodeCard
        field={c.form.codeField}
        sending={state.sendingCode}
        label={sendLabel(state)}
        labelColour={c.canSend ? cardText : cardHint}
        onSend={c.sendNewPhoneCode}
        testIds={{ card: 'new-phone-code-card', input: 'new-phone-code-input', send: 'new-phone-send' }}
      />
      <CardNote text={hint(state)} />
    </PageScaffold>
  );
}
