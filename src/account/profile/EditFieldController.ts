import { ScreenController } from '../../core/app/controller';
import { showToast } from '../../core/ui/toast';
import { charCount } from '../../core/models/textLength';

export interface EditFieldState {
  text: string;
}

export const tooLong = '文字内容过长,请修改';

/** One text value being edited, with its length limit. */
export class EditFieldController extends ScreenController<EditFieldState> {
  constructor(
    readonly initialValue: string,
    readonly maxLength: number,
  ) {
    super({ text: initialValue });
  }

  readonly setText = (text: string): void => {
    if (text !== this.state.text) this.publish({ text });
  };

  /** How "确定" is drawn: full when the text is not blank, within the limit, and changed. */
  canSubmit(): boolean {
    const { text } = this.state;
    const trimmed = text.trim();
    return trimmed !== '' && charCount(text) <= this.maxLength && trimmed !== this.initialValue;
  }

  /**
   * "确定": too long toasts and stays; the initial text unchanged does nothing; else the page
   * closes and the trimmed text is handed on, "" for a blank one (a bio can be cleared; a field
   * that must not be empty says so itself).
   */
  submit(close: () => void, onSubmit: (text: string) => void): void {
    const { text } = this.state;
    if (charCount(text) > this.maxLength) return void showToast(tooLong);
    if (text === this.initialValue) return;
    close();
    onSubmit(text.trim());
  }
}
