// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, onTestFinished, vi } from 'vitest';
import { lengthLimit } from '../../core/ui/input/inputFilters';
import { toastGate } from '../../core/ui/toast';
import { EditFieldPage } from './EditFieldPage';
import { toastDisplay } from '../../platform/toast';

// Unmounts the rendered page, so its test ids cannot be found by a later test.
afterEach(cleanup);

it('counts the typed text; past the limit the counter and "确定" fade and a tap only toasts', () => {
  const toasts: string[] = [];
  // Records each toast and resets the gate's last-shown time, so an earlier toast cannot hold back
  // a later one. The replacement display lasts for this test only.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), (toastGate.lastShown = -Infinity), true) }));
  const onSave = vi.fn();
  render(<EditFieldPage title="简介" value="你好" hint="请输入简介" maxLength={100} formatters={[lengthLimit(150)]} onSave={onSave} />);
  const counter = () => screen.getByTestId('edit-field-counter');
  expect(counter().textContent).toBe('2/100');
  // Faded at the start because the text still equals the initial value.
  expect(counter().style.opacity).toBe('0.5');
  // 120 characters fit the input filter's 150 but exceed the page's 100, so the overlong text
  // stays in the field and is counted.
  act(() => void fireEvent.change(screen.getByTestId('edit-field-input'), { target: { value: '字'.repeat(120) } }));
  expect(counter().textContent).toBe('120/100');
  expect(screen.getByTestId('edit-field-confirm').style.opacity).toBe('0.5');
  act(() => void fireEvent.click(screen.getByTestId('edit-field-confirm')));
  expect(toasts).toEqual(['文字内容过长,请修改']);
  expect(onSave).not.toHaveBeenCalled();
  // Four characters, not blank and different from the start, meet every condition for full
  // opacity.
  act(() => void fireEvent.change(screen.getByTestId('edit-field-input'), { target: { value: '新的简介' } }));
  expect(counter().style.opacity).toBe('1');
});
