/*
 * Builds the phone number card and the SMS code card on `InputCard`, with one set of digit-only
 * options for both text fields. Neither card keeps state: text and focus live in the `InputField`
 * that the caller passes, and the spinner, label and colour come in as props.
 */
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField, type TextFieldOptions } from '../../core/ui/input/appTextField';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { cardHint, cardText, InputCard } from './InputCard';
import type { InputField } from './InputField';

/**
 * `keyboardType` only picks the keyboard; the formatter is what filters the text. `isPhoneNumber`
 * checks nothing but the length, so it depends on this filter.
 */
const digitField: TextFieldOptions = { textColour: cardText, keyboardType: 'number', maxLines: 1, inputFormatters: [digitsOnlyFilter] };

/** The first card: "+86" and an 11-digit number; a tap anywhere on it focuses the input. */
export function PhoneInputCard({ field, hint, testId }: { field: InputField; hint: string; testId: string }) {
  // A `testId` of "phone" gives "phone-card" and "phone-input". The "+86" is only drawn and never
  // becomes part of the field's text.
  return (
    <InputCard first onTap={() => field.focus.requestFocus()} testId={`${testId}-card`}>
      <span style={{ margin: `0 ${scaled(12)}px 0 ${scaled(16)}px`, fontSize: scaled(14), fontWeight: 500, color: cardText }}>+86</span>
      <div style={{ flex: 1, minWidth: 0, marginRight: scaled(16) }}>
        {appTextField(cardHint, scaled(14), { ...digitField, controller: field.input, focusNode: field.focus, hintText: hint, maxLength: 11, testId: `${testId}-input` })}
      </div>
    </InputCard>
  );
}

export interface CodeCardProps {
  field: InputField;
  /** A code request runs: the spinner stands where the send control is. */
  sending: boolean;
  /**
   * Shown exactly as given, so a countdown text has to be put together by the caller.
   */
  label: string;
  labelColour: string;
  /**
   * While `sending` is true there is no control to tap. Otherwise each tap arrives here, even
   * during a countdown, so the caller decides whether a code may be asked for.
   */
  onSend: () => void;
  testIds: { card: string; input: string; send: string };
}

/** The 6-digit code and the control that asks for it. */
export function CodeCard({ field, sending, label, labelColour, onSend, testIds }: CodeCardProps) {
  // The focus handler sits on the input's wrapper and not on the whole card, so a tap on the send
  // control does not move the focus into the input.
  return (
    <InputCard testId={testIds.card}>
      <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(16) }} onClick={() => field.focus.requestFocus()}>
        {appTextField(cardHint, scaled(14), { ...digitField, controller: field.input, focusNode: field.focus, hintText: '请输入验证码', maxLength: 6, testId: testIds.input })}
      </div>
      {sending ? (
        <div style={{ padding: `0 ${scaled(17)}px` }}>
          <LoadingIndicator width={scaled(15)} height={scaled(15)} />
        </div>
      ) : (
        tappable(
          <div data-testid={testIds.send} style={{ padding: `0 ${scaled(17)}px`, fontSize: scaled(14), color: labelColour, cursor: 'pointer', whiteSpace: 'nowrap' }}>
            {label}
          </div>,
          onSend,
        )
      )}
    </InputCard>
  );
}
