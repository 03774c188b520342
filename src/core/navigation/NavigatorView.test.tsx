// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { showAppDialog } from '../ui/dialog/openers';
import { mountNavigator } from '../ui/testing';

// Restoring the mocks takes the pushState spy off the shared history object, so its calls are not
// counted into a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The count lives only in React state, so a count that survives proves the page stayed mounted and
 * was not built anew.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={`${name}-counter`} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

/**
 * Visibility is set on the RouteLayer wrapper and not on the page's own element, so the checks
 * climb to that wrapper first.
 */
const layerOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('[data-testid="route"]')!;
const shown = (testId: string) => layerOf(testId).style.visibility === 'visible';

describe('NavigatorView', () => {
  it('keeps a covered page mounted and hidden, with its state, until it is shown again', () => {
    vi.useFakeTimers();
    // Registered before anything can fail, so real timers come back even when an assertion throws.
    onTestFinished(() => void vi.useRealTimers());
    const app = mountNavigator(<Counter name="home" />);
    fireEvent.click(screen.getByTestId('home-counter'));
    act(() => void app.navigator.push(<Counter name="detail" />));
    expect(shown('detail-counter')).toBe(true);
    expect(layerOf('detail-counter').className).toBe('qlo-route-enter-slide');
    // The page below is hidden once the entering page has covered it, in the next idle moment.
    expect(shown('home-counter')).toBe(true);
    // Fired on the layer itself, because RouteLayer ignores animation ends that bubble up from
    // inside the page. The end only schedules the hiding through whenIdle, so the clock has to
    // move before the check.
    fireEvent.animationEnd(layerOf('detail-counter'));
    act(() => void vi.advanceTimersByTime(100));
    expect(shown('home-counter')).toBe(false);
    expect(layerOf('home-counter').hasAttribute('inert')).toBe(true);

    act(() => app.navigator.pop());
    // With one route left the top index is 0, which counts as covering, so the root is shown in
    // the same render without any wait.
    expect(shown('home-counter')).toBe(true);
    expect(screen.getByTestId('home-counter').textContent).toBe('1');
    app.unmount();
  });

  it('hides the page below by the time every entering animation has ended, even when none reports its end', () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const app = mountNavigator(<Counter name="home" />);
    act(() => void app.navigator.push(<Counter name="detail" />));
    // No animationend is fired in this test. At 300 ms the 400 ms limit has not passed, so both
    // pages are still visible.
    act(() => void vi.advanceTimersByTime(300));
    expect(shown('home-counter')).toBe(true);
    // Now at 500 ms: the limit fired at 400 and the idle wait after it has had time to run.
    act(() => void vi.advanceTimersByTime(200));
    expect(shown('home-counter')).toBe(false);
    // A page pushed without a transition covers at once, and the one it covers is hidden at once.
    act(() => void app.navigator.push(<Counter name="third" />, { transition: 'none' }));
    expect(shown('detail-counter')).toBe(false);
    // Back on a page that entered long ago, the page below it stays hidden.
    act(() => app.navigator.pop());
    expect(shown('detail-counter')).toBe(true);
    // The detail page's id is still in the entered set, so it covers at once and the first shown
    // index is 1, leaving home at index 0 hidden.
    expect(shown('home-counter')).toBe(false);
    app.unmount();
  });

  it('draws dialogs over the last page, which stays visible', () => {
    const app = mountNavigator(<Counter name="home" />);
    act(() => void showAppDialog(<div data-testid="dialog" />));
    // Dialogs are skipped when the last page is looked up, so that index stays 0 and both layers
    // fall in the shown range.
    expect(shown('home-counter')).toBe(true);
    expect(shown('dialog')).toBe(true);
    expect(layerOf('dialog').className).toBe('qlo-route-enter-fade');
    app.unmount();
  });

  it('keeps one guard on the history while there is a route to close, and none at the root', () => {
    // The spy still calls the real pushState, so guards really land on the history while they are
    // counted.
    const pushState = vi.spyOn(history, 'pushState');
    const app = mountNavigator();
    expect(pushState).not.toHaveBeenCalled();
    act(() => void app.navigator.push(<div />));
    act(() => void app.navigator.push(<div />));
    // The second push finds the guard already armed and adds none.
    expect(pushState).toHaveBeenCalledTimes(1);
    app.pressBack();
    expect(app.navigator.routes).toHaveLength(2);
    // Three routes became two, so there is still one to close and the used guard is put back, the
    // second call. The next back leaves one route, and the count stays at 2.
    expect(pushState).toHaveBeenCalledTimes(2);
    app.pressBack();
    expect(app.navigator.routes).toHaveLength(1);
    expect(pushState).toHaveBeenCalledTimes(2);
    app.unmount();
  });
});
