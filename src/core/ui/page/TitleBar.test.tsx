// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '../../../platform/feedback';
import { mountNavigator } from '../testing';
import { TitleBar } from './TitleBar';

afterEach(cleanup);

describe('TitleBar', () => {
  it('has no back button when showBack is false', () => {
    const app = mountNavigator(<TitleBar title="设置" showBack={false} />);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    expect(screen.getByTestId('title-bar-title').textContent).toBe('设置');
    app.unmount();
  });

  it('closes the page without onBack, with a click', async () => {
    const app = mountNavigator();
    // Kept outside act because the promise settles only when the pushed page closes.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = app.navigator.push(<TitleBar title="关于" />);
    });
    // Drops the feedback recorded so far, so the list checked below holds this tap alone.
    feedback.clear();
    fireEvent.click(screen.getByTestId('title-bar-back'));
    // The back button pops without a result, so the pusher gets undefined.
    await expect(result).resolves.toBeUndefined();
    expect(app.navigator.routes).toHaveLength(1);
    expect(feedback.calls).toEqual(['click']);
    app.unmount();
  });

  it('does only what onBack does when given', () => {
    const app = mountNavigator();
    const onBack = vi.fn();
    // The void keeps push's promise from being returned to act, which would then wait for a page
    // that stays open.
    act(() => void app.navigator.push(<TitleBar title="关于" onBack={onBack} />));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(onBack).toHaveBeenCalledOnce();
    // The root and the pushed page are both still there: onBack replaces the pop and does not add
    // to it.
    expect(app.navigator.routes).toHaveLength(2);
    app.unmount();
  });
});
