// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';
import { mountNavigator } from '../testing';
import { withDialogScrim } from './DialogScrim';
import { DialogWatcher } from './DialogWatcher';
import { showAppDialog, showAppSheet } from './openers';

// The scrim tests step through a 200 ms fade, so the clock must be fake before anything is
// mounted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Stands for a pop-up's own content. It has to be drawn inside the pushed route, because it closes
 * whatever route its handle refers to.
 */
function CloseWith({ value }: { value: unknown }) {
  const route = useRouteHandle();
  return <button data-testid="close-with" onClick={() => closeRoute(route, value)} />;
}

/**
 * Opens a pop-up inside act and returns its still pending promise. The callback's braces matter:
 * returning the promise would make act wait for a close that comes only later in the test. Act
 * runs the callback at once, so result is set by the time it is returned.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  act(() => {
    result = show();
  });
  return result!;
}

/**
 * The lookup throws when two barriers are on screen, so a test must close one pop-up before it
 * asks about the next.
 */
const barrier = () => screen.getByTestId('popup-barrier');
const scrimOpacity = () => Number(screen.getByTestId('dialog-scrim').dataset.opacity);

describe('dialogs and sheets are routes of the navigator', () => {
  it('a dialog resolves with the value it is closed with', async () => {
    const app = mountNavigator();
    const result = open(() => showAppDialog(<CloseWith value="picked" />));
    expect(app.navigator.top?.kind).toBe('dialog');
    fireEvent.click(screen.getByTestId('close-with'));
    await expect(result).resolves.toBe('picked');
    // The one route left is the page the navigator was mounted with.
    expect(app.navigator.routes).toHaveLength(1);
    app.unmount();
  });

  it('a dismissible dialog closes with nothing on a tap outside or on back, but not on a tap on its child', async () => {
    const app = mountNavigator();
    const first = open(() => showAppDialog(<div data-testid="content" />));
    // The click bubbles from the content to the frame's child box, which stops it before it
    // reaches the barrier's handler.
    fireEvent.click(screen.getByTestId('content'));
    expect(app.navigator.routes).toHaveLength(2);
    fireEvent.click(barrier());
    // The barrier closes the route without a value, so the promise resolves with undefined instead
    // of rejecting.
    await expect(first).resolves.toBeUndefined();

    const second = open(() => showAppDialog(<div />));
    app.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(app.navigator.routes).toHaveLength(1);
    app.unmount();
  });

  it('a dialog that is not dismissible closes neither on a tap outside nor on the browser back', async () => {
    const app = mountNavigator();
    const result = open(() => showAppDialog(<CloseWith value={1} />, { dismissible: false }));
    fireEvent.click(barrier());
    app.pressBack();
    // A second press shows that the first refusal did not use up the protection.
    app.pressBack();
    expect(app.navigator.top?.kind).toBe('dialog');
    // The flag blocks the barrier and back only; closing through the route's own handle still
    // works and delivers the value.
    fireEvent.click(screen.getByTestId('close-with'));
    await expect(result).resolves.toBe(1);
    app.unmount();
  });

  it('dims with the usual barrier, or not at all when a watcher or an undimmed sheet', () => {
    const app = mountNavigator();
    open(() => showAppDialog(<div />));
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.54)');
    act(() => app.navigator.pop());
    open(() => showAppDialog(<div />, { watcher: new DialogWatcher() }));
    // With a watcher the barrier stays clear, because the page's scrim does the darkening and the
    // two would add up.
    expect(barrier().style.background).toBe('transparent');
    act(() => app.navigator.pop());
    open(() => showAppSheet(<div />));
    expect(app.navigator.top?.kind).toBe('sheet');
    // Sheets differ from dialogs here: without options they are not dimmed at all.
    expect(barrier().style.background).toBe('transparent');
    act(() => app.navigator.pop());
    open(() => showAppSheet(<div />, { dimmed: true }));
    expect(barrier().style.background).toBe('rgba(0, 0, 0, 0.54)');
    app.unmount();
  });

  it('a sheet tells its own lifecycle callback instead of the watcher', () => {
    const app = mountNavigator();
    const watcher = new DialogWatcher();
    const told = vi.fn();
    watcher.callback = told;
    const states: string[] = [];
    // Both are passed on purpose. The explicit listener takes the place of the one that would be
    // built from the watcher, so the watcher's callback stays silent for both opening and closing.
    open(() => showAppSheet(<div />, { watcher, onLifecycle: (state) => states.push(state) }));
    act(() => app.navigator.pop());
    expect(states).toEqual(['init', 'dispose']);
    expect(told).not.toHaveBeenCalled();
    app.unmount();
  });
});

describe('the page scrim of a watcher', () => {
  function pageWithScrim(watcher: DialogWatcher) {
    return withDialogScrim(<div data-testid="page-body" />, watcher);
  }

  it('fades in over 200 ms while a sheet is open and out after it closed by back', () => {
    const watcher = new DialogWatcher();
    const app = mountNavigator(pageWithScrim(watcher));
    // At opacity 0 the scrim is taken out of the display altogether, which also drops its blur.
    expect(screen.getByTestId('dialog-scrim').style.display).toBe('none');
    open(() => showAppSheet(<div />, { watcher }));
    // Half of the 200 ms fade has passed, so the opacity should be near 0.5. The wide bounds leave
    // room for the size of the animation's steps.
    act(() => vi.advanceTimersByTime(100));
    expect(scrimOpacity()).toBeGreaterThan(0.3);
    expect(scrimOpacity()).toBeLessThan(0.7);
    // This makes 250 ms in all, past the end of the fade, so the value must be exactly 1.
    act(() => vi.advanceTimersByTime(150));
    expect(scrimOpacity()).toBe(1);
    expect(screen.getByTestId('dialog-scrim').style.backdropFilter).toBe('blur(10px)');

    app.pressBack();
    // The way out also takes 200 ms; the extra 20 let the last step land on 0.
    act(() => vi.advanceTimersByTime(220));
    expect(scrimOpacity()).toBe(0);
    expect(screen.getByTestId('dialog-scrim').style.display).toBe('none');
    app.unmount();
  });

  it('a pop-up that closes after its page is gone does not touch the released scrim', () => {
    const watcher = new DialogWatcher();
    const app = mountNavigator(pageWithScrim(watcher));
    // The dialog reports to the watcher both when it is shown and when it goes, so its removal
    // calls a callback that belongs to a scrim already released.
    open(() => showAppDialog(<div />, { watcher }));
    // Replacing the whole stack disposes the page (and its scrim) before the dialog.
    expect(() => act(() => void app.navigator.resetWith(<div data-testid="next-page" />))).not.toThrow();
    expect(screen.getByTestId('next-page')).toBeTruthy();
    // A late report that still started the fade would leave a timer pending here.
    expect(vi.getTimerCount()).toBe(0);
    app.unmount();
  });
});
