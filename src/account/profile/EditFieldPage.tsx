/*
 * Edits one string on a page of its own and gives the result to a callback. Typed text goes from
 * the TextController through a listener into EditFieldController, whose published state redraws
 * the counter and the confirm button. Confirming runs the controller's checks, then closes the
 * page and calls onSave. The page stores nothing itself, so the opener decides what saving means.
 */
import { useEffect, useRef } from 'react';
import { popPage } from '../../core/navigation/navigation';
import { useStore } from '../../core/app/page';
import { appTextField, type KeyboardType } from '../../core/ui/input/appTextField';
import type { InputFilter } from '../../core/ui/input/inputFilters';
import { TextController } from '../../core/ui/input/TextController';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { EditFieldController } from './EditFieldController';
import { charCount } from '../../core/models/textLength';

/**
 * The value is read once, when the page is first rendered; a later change of this prop does not
 * reach the field.
 */
export interface EditFieldPageProps {
  title: string;
  value: string;
  hint: string;
  /**
   * The limit checked on confirm and shown in the counter. The formatters act while typing and may
   * allow more, so that the user can see how far over the text is.
   */
  maxLength: number;
  keyboardType?: KeyboardType;
  formatters: InputFilter[];
  onSave: (text: string) => void;
}

/** One text value with its counter; "确定" hands the new text to the opener. */
export function EditFieldPage({ title, value, hint, maxLength, keyboardType, formatters, onSave }: EditFieldPageProps) {
  // Both objects are made on the first render and kept. Making them on each render would lose the
  // typed text and the initial value it is compared with.
  const ref = useRef<{ c: EditFieldController; input: TextController } | null>(null);
  ref.current ??= { c: new EditFieldController(value, maxLength), input: new TextController(value) };
  const { c, input } = ref.current;
  // The listener is removed on unmount. Setting equal text publishes nothing, so a notification
  // without a text change causes no redraw.
  useEffect(() => {
    const follow = () => c.setText(input.text);
    input.addListener(follow);
    return () => input.removeListener(follow);
  }, [c, input]);
  const { text } = useStore(c);
  // Shared by the button and the counter. It affects only the look: a faded button still takes
  // taps, which is how an overlong text gets its toast and a blank one is handed on.
  const opacity = c.canSubmit() ? 1 : 0.5;
  const confirm = tappable(
    <div
      data-testid="edit-field-confirm"
      style={{ padding: `0 ${scaled(17)}px`, minHeight: scaled(44), display: 'flex', alignItems: 'center', fontSize: scaled(14), fontWeight: 500, color: '#F36C46', opacity, cursor: 'pointer' }}
    >
      确定
    </div>,
    () => c.submit(() => popPage(), onSave),
  );
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="EditFieldPage">
      <TitleBar title={title} trailing={confirm} />
      <div style={{ margin: `${scaled(21)}px ${scaled(17)}px 0`, padding: scaled(14), borderRadius: scaled(6), background: '#FFFFFF' }}>
        {appTextField('#B9B9B9', scaled(14), {
          controller: input,
          hintText: hint,
          textColour: '#2F2E2E',
          keyboardType: keyboardType ?? 'multiline',
          inputFormatters: formatters,
          maxLines: keyboardType === 'number' ? 1 : undefined,
          testId: 'edit-field-input',
        })}
        <div data-testid="edit-field-counter" style={{ marginTop: scaled(8), textAlign: 'right', fontSize: scaled(12), color: '#B9B9B9', opacity }}>
          {`${charCount(text)}/${maxLength}`}
        </div>
      </div>
    </PageScaffold>
  );
}
