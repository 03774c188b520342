/*
 * Renders a single-line input or a textarea whose text and cursor live in a TextController rather
 * than in the component. Edits arrive through beforeinput when a filter alters the inserted piece,
 * otherwise through the change event; both end in take, which filters the whole text, reports it
 * with the cursor to the controller and then tells onChanged. The controller's text comes back as
 * the element's value, and layout effects then fit the height and restore the cursor. The
 * composing ref holds the filters back on both paths while an IME composition runs.
 */
import './input.css';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { FocusNode, TextController } from './TextController';
import { lengthLimit, type InputFilter } from './inputFilters';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface TextFieldOptions {
  controller?: TextController;
  focusNode?: FocusNode;
  hintText?: string;
  textColour?: string;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  /** Characters beyond it are refused; no counter is shown. */
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: InputFilter[];
  enabled?: boolean;
  enterKeyHint?: 'search' | 'done' | 'send' | 'next' | 'go';
  testId?: string;
}

/**
 * These only suggest an on-screen keyboard; they refuse no characters, and 'multiline' does not
 * produce a textarea, since maxLines decides that.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const lineHeight = 1.4;

interface AppTextFieldProps extends TextFieldOptions {
  hintColour: string;
  fontSize: number;
}

/**
 * The intersection lets one ref be passed to either an input or a textarea.
 */
type FieldElement = HTMLInputElement & HTMLTextAreaElement;
type FieldRef = RefObject<FieldElement | null>;

/** The focus node drives and hears the element while it is in the page. */
function useAttachedFocus(ref: FieldRef, focusNode: FocusNode): void {
  useEffect(() => {
    const element = ref.current!;
    // The element is captured here because React has already cleared the ref when this cleanup
    // runs on unmount.
    focusNode.attach(element);
    return () => focusNode.detach(element);
  }, [ref, focusNode]);
}

/** A multiline field is as tall as its text (up to its maximum height). */
function useGrowWithText(ref: FieldRef, text: string, multiline: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!multiline || !element) return;
    // scrollHeight is never smaller than the element's present height, so without this reset the
    // field would grow but not shrink again when text is deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [ref, text, multiline]);
}

/** A text the page set in code carries its own cursor; the field shows it there, not at the end. */
function useControllerSelection(ref: FieldRef, text: string, controller: TextController): void {
  useLayoutEffect(() => {
    const element = ref.current;
    // The offsets belong to the controller's text, so they are applied only once the element shows
    // that same text.
    if (!element || document.activeElement !== element || element.value !== text) return;
    const { start, end } = controller.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) element.setSelectionRange(start, end);
  }, [ref, text, controller]);
}

/**
 * A one-line input turns pasted line breaks into blanks before any change event: filter the
 * inserted text itself, so filters see what the user typed or pasted.
 */
function useFilteredInsertions(ref: FieldRef, composing: RefObject<boolean>, filters: InputFilter[], take: (raw: string, element: FieldElement) => void): void {
  // The listener stays attached across renders and reads these refs, which each render refreshes;
  // closing over take and filters directly would freeze the first render's versions.
  const takeRef = useRef(take);
  takeRef.current = take;
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  useEffect(() => {
    const element = ref.current!;
    const onBeforeInput = (event: InputEvent) => {
      if (composing.current) return;
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      // Events that carry no text, such as deletions, are left to the browser.
      if (inserted === null) return;
      // Filters see only the inserted piece here. With maxLength 5 and "1234" in the field,
      // pasting "abc" at the end passes unchanged, and take later cuts "1234abc" to "1234a".
      const filtered = filtersRef.current.reduce((value, filter) => filter(value), inserted);
      if (filtered === inserted) return;
      event.preventDefault();
      // The cancelled event brings no change event and setRangeText fires none, so take must be
      // called by hand. The replacement covers the selection and leaves the cursor behind it.
      element.setRangeText(filtered, element.selectionStart ?? 0, element.selectionEnd ?? 0, 'end');
      takeRef.current(element.value, element);
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, [ref, composing]);
}

function fieldStyle(hintColour: string, textColour: string | undefined, fontSize: number, maxLines: number | undefined): CSSProperties {
  // An undefined maxLines also counts as multiline but gets no height cap; 3 lines at font size 10
  // give 3 * 10 * 1.4 = 42 pixels.
  const multiline = maxLines !== 1;
  const style: CSSProperties & Record<'--qlo-hint-colour', string> = {
    '--qlo-hint-colour': hintColour,
    color: textColour,
    fontSize,
    lineHeight,
    maxHeight: maxLines === undefined || maxLines === 1 ? undefined : maxLines * fontSize * lineHeight,
    overflowY: multiline ? 'auto' : undefined,
  };
  return style;
}

function AppTextField(props: AppTextFieldProps) {
  const { hintColour, fontSize, hintText, textColour, obscureText = false, maxLength, onChanged, onSubmitted, enabled = true, enterKeyHint, testId } = props;
  const [ownController] = useState(() => new TextController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocus;
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const ref = useRef<FieldElement>(null);
  const composing = useRef(false);

  // Obscured fields are one line; a field without a limit grows and gets a newline key.
  const maxLines = obscureText ? 1 : props.maxLines;
  const keyboardType = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const multiline = maxLines !== 1;

  useAttachedFocus(ref, focusNode);
  useGrowWithText(ref, text, multiline);
  useControllerSelection(ref, text, controller);

  // The length limit runs last, so characters dropped by the formatters do not use it up: digits
  // only with a limit of 3 turns "a1b2c3" into "123", not "1".
  const filters = [...(props.inputFormatters ?? []), ...(maxLength === undefined ? [] : [lengthLimit(maxLength)])];
  const take = (raw: string, element: HTMLInputElement | HTMLTextAreaElement) => {
    // Filters wait for the end of an IME composition, or they would break the composed text.
    const next = composing.current ? raw : filters.reduce((value, filter) => filter(value), raw);
    // This must precede reading the selection below, so that the reported cursor fits the filtered
    // text.
    if (next !== raw) element.value = next;
    // Compared before report hands over the new text. The end of a composition runs take again on
    // text already reported, and onChanged stays silent unless the filters now alter it.
    const changed = next !== controller.text;
    controller.report(next, element.selectionStart ?? next.length, element.selectionEnd ?? next.length);
    if (changed) onChanged?.(next);
  };
  useFilteredInsertions(ref, composing, filters, take);
  const style = fieldStyle(hintColour, textColour, fontSize, maxLines);

  const shared = {
    ref,
    className: 'qlo-text-field',
    'data-testid': testId,
    value: text,
    placeholder: hintText,
    disabled: !enabled,
    inputMode: inputModes[keyboardType],
    enterKeyHint,
    style,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => take(event.target.value, event.target),
    onSelect: () => {
      const element = ref.current!;
      controller.report(element.value, element.selectionStart ?? 0, element.selectionEnd ?? 0);
    },
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: () => {
      // Cleared before take, which would otherwise skip the filters once more.
      composing.current = false;
      take(ref.current!.value, ref.current!);
    },
    onFocus: () => focusNode.report(true),
    onBlur: () => focusNode.report(false),
  };
  // The textarea gets no key handler, so Enter adds a line and onSubmitted is not called.
  if (multiline) return <textarea {...shared} rows={1} />;
  return (
    <input
      {...shared}
      type={obscureText ? 'password' : 'text'}
      autoComplete={obscureText ? 'current-password' : undefined}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        // An Enter that confirms an IME candidate must not submit the field.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted?.(controller.text);
      }}
    />
  );
}

/** The one text field of the app: bare, without padding, border or counter. */
export function appTextField(hintColour: string, fontSize: number, options: TextFieldOptions = {}) {
  return <AppTextField hintColour={hintColour} fontSize={fontSize} {...options} />;
}
