// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { feedback } from '../../../platform/feedback';
import { fakeKeyboard, keyboard as systemKeyboard } from '../../../platform/keyboard';
import { HideOnKeyboard } from './HideOnKeyboard';
import { withTapShield } from './withTapShield';

afterEach(cleanup);

describe('HideOnKeyboard', () => {
  let keyboard: ReturnType<typeof fakeKeyboard>;
  beforeEach(() => {
    keyboard = fakeKeyboard();
    // Each test gets its own fake in place of the shared keyboard. The function returned by use is
    // registered to run when the test ends, so the replacement does not leak into other tests.
    onTestFinished(systemKeyboard.use(keyboard));
  });

  it('frees its space while the keyboard is up and fades its child in over 500 ms after', () => {
    render(
      <HideOnKeyboard>
        <button data-testid="publish">发布</button>
      </HideOnKeyboard>,
    );
    // The child is there from the first draw, because visibility starts as false and changes only
    // through the subscription.
    expect(screen.getByTestId('publish')).toBeTruthy();
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('publish')).toBeNull();
    // The fade wrapper goes together with the child. Its return is therefore a new mount, which is
    // what makes the animation play again.
    expect(screen.queryByTestId('fade-in')).toBeNull();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('publish')).toBeTruthy();
    // Only the style text is checked, since jsdom does not play CSS animations.
    expect(screen.getByTestId('fade-in').style.animation).toContain('500ms');
  });

  it('made while the keyboard is open, shows its child until the next change', () => {
    // Set before the first draw, so the component is not yet subscribed when this change happens.
    keyboard.set(true);
    render(
      <HideOnKeyboard>
        <span data-testid="child" />
      </HideOnKeyboard>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    // Going to false first makes the next true a real change. The false itself alters nothing on
    // screen, as the child is already shown.
    act(() => keyboard.set(false));
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('child')).toBeNull();
  });
});

describe('withTapShield', () => {
  it('while busy a layer swallows taps with a click; otherwise there is none', () => {
    feedback.clear();
    // Placed on an ancestor to catch a click that bubbles. The shield must stop it there while
    // still giving its own feedback.
    const outer = vi.fn();
    const { rerender } = render(<div onClick={outer}>{withTapShield(<button />, true)}</div>);
    fireEvent.click(screen.getByTestId('tap-shield'));
    expect(outer).not.toHaveBeenCalled();
    expect(feedback.calls).toEqual(['click']);
    // Drawing the same tree again with busy off must remove the layer, or the child would stay
    // covered.
    rerender(<div onClick={outer}>{withTapShield(<button />, false)}</div>);
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });
});
