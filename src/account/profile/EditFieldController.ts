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

  /** Not blank, within the limit, and changed. */
  canSubmit(): boolean {
    const { text } = this.state;
    const trimmed = text.trim();
    return trimmed !== '' && charCount(text) <= this.maxLength && trimmed !== this.initialValue;
  }

  /**
   * "确定": too long toasts and stays; a blank or unchanged text does nothing, so an empty nickname
   * can never be saved; else the page closes and the trimmed text is handed on.
   */
  submit(close: () => void, onSubmit: (text: string) => void): void {
    if (charCount(this.state.text) > this.maxLength) return void showToast(tooLong);
    if (!this.canSubmit()) return;
    close();
    onSubmit(this.state.text.trim());
  }
}
