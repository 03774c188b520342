import { FocusNode, TextController } from '../../core/ui/input/TextController';

/** One input of a form: the text it holds and its keyboard focus. */
export class InputField {
  readonly input = new TextController();
  readonly focus = new FocusNode();

  get text(): string {
    return this.input.text;
  }

  set text(text: string) {
    this.input.text = text;
  }
}

/** A mainland mobile number is eleven digits (the inputs let only digits through). */
export function isPhoneNumber(text: string): boolean {
  return text.length === 11;
}

/** A password row of a form: its input and hint, and the eye that shows or hides the text. */
export interface PasswordRowProps {
  field: InputField;
  hint: string;
  hidden: boolean;
  onEye: () => void;
  testId: string;
}
