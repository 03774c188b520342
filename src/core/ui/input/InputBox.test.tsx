// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { singleLineFilter } from './inputFilters';
import { InputBox, type InputBoxProps } from './InputBox';
import { FocusNode, TextController } from './TextController';

afterEach(cleanup);

/**
 * Draws the box with a fresh controller, focus node and spies. The props are spread last and can
 * replace any of these, but the returned objects are still the defaults, so a test that overrides
 * one must watch its own.
 */
function mount(props: Partial<InputBoxProps> = {}) {
  const controller = new TextController();
  const focusNode = new FocusNode();
  const onSearch = vi.fn();
  const onBack = vi.fn();
  const view = render(<InputBox controller={controller} focusNode={focusNode} showTrailing onSearch={onSearch} onBack={onBack} {...props} />);
  return { controller, focusNode, onSearch, onBack, view, input: screen.getByTestId('input-box-input') as HTMLInputElement };
}

describe('singleLineFilter', () => {
  // Breaks are removed, not turned into spaces, and a "\r\n" pair goes as a whole.
  it.each([
    ['a\nb', 'ab'],
    ['a\r\nb\n', 'ab'],
    ['no breaks', 'no breaks'],
  ])('%j becomes %j', (text, expected) => {
    expect(singleLineFilter(text)).toBe(expected);
  });
});

describe('InputBox', () => {
  it('is a one-line field with the search hint whose text goes to the controller', () => {
    const { controller, input } = mount();
    expect(input.tagName).toBe('INPUT');
    expect(input.placeholder).toBe('请输入搜索内容');
    fireEvent.change(input, { target: { value: '月经' } });
    expect(controller.text).toBe('月经');
  });

  it('runs onSearch from its trailing text and from the keyboard action', () => {
    const { onSearch, input } = mount();
    expect(screen.getByTestId('input-box-trailing').textContent).toBe('取消');
    fireEvent.click(screen.getByTestId('input-box-trailing'));
    // The click and the Enter key both end in the same onSearch, hence two calls, although the
    // trailing text shows its default "取消".
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('shows its own trailing text, or an empty space when not searching', () => {
    const { view } = mount({ trailingText: '搜索' });
    expect(screen.getByTestId('input-box-trailing').textContent).toBe('搜索');
    // With showTrailing false a plain spacer without a test id takes the place of the text, so the
    // lookup must use queryByTestId, which answers null instead of throwing.
    view.rerender(<InputBox controller={new TextController()} focusNode={new FocusNode()} showTrailing={false} onSearch={() => {}} onBack={() => {}} />);
    expect(screen.queryByTestId('input-box-trailing')).toBeNull();
  });

  it('a tap anywhere on the rounded field focuses it; the back icon runs onBack', () => {
    const { focusNode, onBack, input } = mount();
    const focusListener = vi.fn();
    focusNode.addListener(focusListener);
    // The click lands on the surrounding div, not on the input, so the focus can come only from
    // its handler calling requestFocus on the attached node.
    fireEvent.click(screen.getByTestId('input-box-field'));
    expect(document.activeElement).toBe(input);
    expect(focusNode.hasFocus).toBe(true);
    // The node publishes only when its value changes, so going from unfocused to focused is heard
    // once.
    expect(focusListener).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('input-box-back'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('a text set by the page shows in the field', () => {
    const { controller, input } = mount();
    // The change comes from outside a React event; act makes sure the field has been redrawn
    // before its value is read.
    act(() => {
      controller.text = '经期';
    });
    expect(input.value).toBe('经期');
  });
});
