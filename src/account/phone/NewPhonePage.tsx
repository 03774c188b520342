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
import { NewPhoneController, type NewPhoneState } from './NewPhoneController';

function sendLabel({ countdown }: NewPhoneState): string {
  if (countdown === null) return '发送验证码';
  return countdown !== 0 ? `${countdown}s` : '再次发送';
}

function hint({ countdown, codedPhone }: NewPhoneState): string {
  if (codedPhone === null) return '';
  return countdown !== 0 ? '短信验证码已发送，请填写6位数验证码' : '如果未收到验证码，点击可再次发送';
}

const field: TextFieldOptions = { textColour: cardText, keyboardType: 'number', maxLines: 1, inputFormatters: [digitsOnlyFilter] };

/** "绑定手机号" / "设置新手机号": a new number, proven by a code sent to it. */
export function NewPhonePage() {
  const { controller: c, state } = usePageController((page) => new NewPhoneController(page));
  const title = userStore.session?.user?.telephone ? '设置新手机号' : '绑定手机号';
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="NewPhonePage">
      <TitleBar title={title} trailing={<TitleAction label="完成" busy={state.submitting} onTap={c.confirmNewPhone} />} />
      <InputCard first onTap={() => c.phoneFocus.requestFocus()} testId="new-phone-card">
        <span style={{ margin: `0 ${scaled(12)}px 0 ${scaled(16)}px`, fontSize: scaled(14), fontWeight: 500, color: cardText }}>+86</span>
        <div style={{ flex: 1, minWidth: 0, marginRight: scaled(16) }}>
          {appTextField(cardHint, scaled(14), { ...field, controller: c.phoneInput, focusNode: c.phoneFocus, hintText: '输入新的手机号', maxLength: 11, testId: 'new-phone-input' })}
        </div>
      </InputCard>
      <InputCard testId="new-phone-code-card">
        <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }} onClick={() => c.codeFocus.requestFocus()}>
          {appTextField(cardHint, scaled(14), { ...field, controller: c.codeInput, focusNode: c.codeFocus, hintText: '请输入验证码', maxLength: 6, testId: 'new-phone-code-input' })}
        </div>
        {state.sendingCode ? (
          <div style={{ padding: `0 ${scaled(17)}px` }}>
            <LoadingIndicator width={scaled(15)} height={scaled(15)} />
          </div>
        ) : (
          tappable(
            <div
              data-testid="new-phone-send"
              style={{ padding: `0 ${scaled(17)}px`, fontSize: scaled(14), color: c.canSend ? cardText : cardHint, cursor: 'pointer', whiteSpace: 'nowrap' }}
            >
              {sendLabel(state)}
            </div>,
            c.sendNewPhoneCode,
          )
        )}
      </InputCard>
      <CardNote text={hint(state)} />
    </PageScaffold>
  );
}
