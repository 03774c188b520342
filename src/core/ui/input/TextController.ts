type Listener = () => void;

/** The text of one input, held by its page; listeners hear every edit and cursor move. */
export class TextController {
  private value: string;
  private cursor = { start: 0, end: 0 };
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
    this.cursor = { start: text.length, end: text.length };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    this.cursor = { start: text.length, end: text.length };
    this.emit();
  }

  get selection(): { start: number; end: number } {
    return this.cursor;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.text = '';
  }

  /** Replaces the text and puts a collapsed cursor at the offset (kept within the text). */
  setText(text: string, caret: number): void {
    const at = Math.max(0, Math.min(caret, text.length));
    this.value = text;
    this.cursor = { start: at, end: at };
    this.emit();
  }

  /** The field reports what the user typed and where the cursor is. */
  report(text: string, start: number, end: number): void {
    if (text === this.value && start === this.cursor.start && end === this.cursor.end) return;
    this.value = text;
    this.cursor = { start, end };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether one input has the keyboard focus; its page asks for or gives up the focus here. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private wanted = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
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
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
