// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTextField, type TextFieldOptions } from './appTextField';
import { TextController } from './TextController';

afterEach(cleanup);

/**
 * Draws one field and finds it by its test id. The options are spread last, so a testId among them
 * would replace "field" and the lookup would fail.
 */
function field(options: TextFieldOptions) {
  render(<>{appTextField('#999999', 14, { testId: 'field', ...options })}</>);
  return screen.getByTestId('field') as HTMLInputElement | HTMLTextAreaElement;
}

describe('appTextField', () => {
  it('an obscured field is one line even when given three', () => {
    // Three lines alone would call for a textarea, which has no password type, so obscureText has
    // to win over maxLines.
    const element = field({ obscureText: true, maxLines: 3 });
    expect(element.tagName).toBe('INPUT');
    expect(element.getAttribute('type')).toBe('password');
  });

  it('without keyboard type and line limit it is a growing multi-line field', () => {
    const element = field({});
    expect(element.tagName).toBe('TEXTAREA');
    // An empty inline maxHeight means that no line limit holds back the growth.
    expect(element.style.maxHeight).toBe('');
  });

  // The line limit picks the element, 1 giving an input and 4 a textarea, while the keyboard type
  // picks the input mode: "phone" becomes "tel", and "text" is used when none is given.
  it.each<[TextFieldOptions, string, string]>([
    [{ maxLines: 1 }, 'INPUT', 'text'],
    [{ maxLines: 1, keyboardType: 'phone' }, 'INPUT', 'tel'],
    [{ maxLines: 4 }, 'TEXTAREA', 'text'],
  ])('%j is an %s with input mode %s', (options, tag, mode) => {
    const element = field(options);
    expect(element.tagName).toBe(tag);
    expect(element.getAttribute('inputmode')).toBe(mode);
  });

  it('refuses characters beyond maxLength and shows no counter', () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    const element = field({ controller, maxLength: 4, maxLines: 1, onChanged });
    fireEvent.change(element, { target: { value: '123456' } });
    // The edit is cut to its first four characters rather than refused as a whole, and controller,
    // element and onChanged agree on the cut text.
    expect(controller.text).toBe('1234');
    expect(element.value).toBe('1234');
    expect(onChanged).toHaveBeenCalledWith('1234');
    expect(element.parentElement!.textContent).toBe('');
  });

  it('filters wait for the end of an IME composition', () => {
    const controller = new TextController();
    const element = field({ controller, maxLength: 2, maxLines: 1 });
    fireEvent.compositionStart(element);
    // Eight characters pass a limit of 2 while composing, since cutting the unfinished text would
    // disturb the input method.
    fireEvent.change(element, { target: { value: 'yue jing' } });
    expect(controller.text).toBe('yue jing');
    // Set directly, without a change event, so the cut from three characters to two has to come
    // from the end of the composition.
    element.value = '月经期';
    fireEvent.compositionEnd(element);
    expect(controller.text).toBe('月经');
  });

  it('reports cursor moves to the controller listeners', () => {
    // The cursor starts at the end, 3 to 3. Moving it to 1 is therefore a real change; the
    // controller ignores a report with the same text and cursor.
    const controller = new TextController('abc');
    const heard = vi.fn();
    controller.addListener(heard);
    const element = field({ controller, maxLines: 1 });
    // The select event carries no position, so the selection must be in place on the element
    // before the event is fired.
    element.setSelectionRange(1, 1);
    fireEvent.select(element);
    expect(controller.selection).toEqual({ start: 1, end: 1 });
    expect(heard).toHaveBeenCalled();
  });
});
