import { Store } from '../../../platform/store';

/** The text of one input, held by its page; listeners hear every edit and cursor move. */
export class TextController extends Store<string> {
  private cursor: { start: number; end: number };

  constructor(text = '') {
    super(text);
    this.cursor = { start: text.length, end: text.length };
  }

  readonly getText = this.getSnapshot;

  get text(): string {
    return this.getSnapshot();
  }

  set text(text: string) {
    this.cursor = { start: text.length, end: text.length };
    this.publish(text);
  }

  get selection(): { start: number; end: number } {
    return this.cursor;
  }

  clear(): void {
    this.text = '';
  }

  /** Replaces the text and puts a collapsed cursor at the offset (kept within the text). */
  setText(text: string, caret: number): void {
    const at = Math.max(0, Math.min(caret, text.length));
    this.cursor = { start: at, end: at };
    this.publish(text);
  }

  /** The field reports what the user typed and where the cursor is. */
  report(text: string, start: number, end: number): void {
    if (text === this.text && start === this.cursor.start && end === this.cursor.end) return;
    this.cursor = { start, end };
    this.publish(text);
  }
}

/** Whether one input has the keyboard focus; its page asks for or gives up the focus here. */
export class FocusNode extends Store<boolean> {
  private element: HTMLElement | null = null;
  private wanted = false;

  constructor() {
    super(false);
  }

  get hasFocus(): boolean {
    return this.getSnapshot();
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** The field that this node belongs to; a focus asked for before it existed is given now. */
  attach(element: HTMLElement): void {
    this.element = element;
    if (this.wanted) {
      this.wanted = false;
      element.focus();
    }
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.element = null;
    this.report(false);
  }

  report(focused: boolean): void {
    if (focused !== this.hasFocus) this.publish(focused);
  }
}
