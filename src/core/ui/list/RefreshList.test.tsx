// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completedStayMs, RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

// The controller's return to idle runs on a timeout, which stays put until a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
// The order matters: unmounting sets the controller to idle, which clears its timeout, and that
// has to reach the fake clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers null when the header is not drawn, so a test can assert its absence; headerText throws
 * in that case.
 */
const header = () => screen.queryByTestId('refresh-header');
const headerText = () => screen.getByTestId('refresh-text').textContent;

/**
 * Hands back the controller too, since a test has to end the refresh itself, as a page would.
 */
function mount() {
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  render(
    <RefreshList controller={controller} onRefresh={onRefresh}>
      <button data-testid="row">row</button>
    </RefreshList>,
  );
  return { controller, onRefresh, list: screen.getByTestId('refresh-list') };
}

const touch = (y: number, x = 0) => ({ touches: [{ clientX: x, clientY: y }] });

describe('RefreshList', () => {
  it('walks through its header states by touch', () => {
    const { controller, onRefresh, list } = mount();
    expect(header()).toBeNull();

    fireEvent.touchStart(list, touch(100));
    // 60 down makes a pull of 30, half the header's 60, so the mode stays idle.
    fireEvent.touchMove(list, touch(160));
    expect(headerText()).toBe('下拉可以刷新');
    expect(screen.getByTestId('refresh-icon-arrowDown')).toBeTruthy();

    // 140 down makes a pull of 70, past the header's height; the refresh still waits for the
    // release.
    fireEvent.touchMove(list, touch(240));
    expect(headerText()).toBe('松开开始刷新');
    expect(screen.getByTestId('refresh-icon-refresh')).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.touchEnd(list);
    expect(headerText()).toBe('正在拼命刷新中...');
    expect(onRefresh).toHaveBeenCalledOnce();

    // The mode changes outside a DOM event, so act is needed to have the list redrawn before the
    // next look.
    act(() => controller.refreshCompleted());
    expect(headerText()).toBe('已刷新');
    // 590 of the 600 ms have passed here, and 610 after the next step, so the two looks stand on
    // either side of the timeout.
    act(() => vi.advanceTimersByTime(completedStayMs - 10));
    expect(headerText()).toBe('已刷新');
    act(() => vi.advanceTimersByTime(20));
    expect(header()).toBeNull();
  });

  it('leaves a finger that goes more sideways than down to the pages it swipes', () => {
    const { onRefresh, list } = mount();
    fireEvent.touchStart(list, touch(100, 300));
    // 30 sideways against 10 down settles the gesture; the 140 down that follows must not turn it
    // back into a pull.
    fireEvent.touchMove(list, touch(110, 270));
    const moved = fireEvent.touchMove(list, touch(240, 100));
    fireEvent.touchEnd(list);
    // fireEvent answers false when a handler prevented the default, so true shows the move was
    // left to others.
    expect(moved).toBe(true);
    expect(header()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('reports the pulled distance a browser gives no scroll offset for, and 0 after the refresh starts', () => {
    const controller = new RefreshController();
    const events: string[] = [];
    render(
      <RefreshList controller={controller} onRefresh={() => events.push('refresh')} onPull={(d) => events.push(`pull ${d}`)}>
        <div />
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    fireEvent.touchStart(list, touch(100));
    fireEvent.touchMove(list, touch(160));
    fireEvent.touchMove(list, touch(260));
    fireEvent.touchEnd(list);
    // Half of 60 and of 160 give 30 and 80; the closing 0 comes after the refresh because the
    // release calls onRefresh first.
    expect(events).toEqual(['pull 30', 'pull 80', 'refresh', 'pull 0']);
  });

  it('a release before the header is fully out does not refresh', () => {
    const { onRefresh, list } = mount();
    fireEvent.touchStart(list, touch(0));
    // 100 down pulls 50, 10 short of the header's height.
    fireEvent.touchMove(list, touch(100));
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toBeNull();
  });

  it('takes no pull while the list is scrolled down or already refreshing', () => {
    const { controller, onRefresh, list } = mount();
    // Any offset above 0 keeps a pull from starting, so 300 down does nothing.
    list.scrollTop = 50;
    fireEvent.touchStart(list, touch(0));
    fireEvent.touchMove(list, touch(300));
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();

    // Back at the top, the refreshing mode is all that stands in the way of the pull.
    list.scrollTop = 0;
    act(() => controller.setMode('refreshing'));
    fireEvent.touchStart(list, touch(0));
    fireEvent.touchMove(list, touch(300));
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes by mouse drag too, and the release makes no click on a row', () => {
    const { controller, onRefresh } = mount();
    const row = screen.getByTestId('row');
    const rowClicked = vi.fn();
    row.addEventListener('click', rowClicked);
    fireEvent.mouseDown(row, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 200 });
    expect(headerText()).toBe('松开开始刷新');
    fireEvent.mouseUp(window, { clientY: 200 });
    // The simulated mouse-up makes no click of its own, so the one a browser would send is fired
    // by hand.
    fireEvent.click(row);
    expect(rowClicked).not.toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalledOnce();

    act(() => controller.refreshFailed());
    expect(headerText()).toBe('刷新失败');
    expect(screen.getByTestId('refresh-icon-error')).toBeTruthy();
  });

  it('colours the header when asked', () => {
    const controller = new RefreshController();
    render(
      <RefreshList controller={controller} onRefresh={() => {}} colour="#FFFFFF">
        <div />
      </RefreshList>,
    );
    // No pull is needed to see the header: a refreshing list keeps it out.
    act(() => controller.setMode('refreshing'));
    // jsdom reports the hex colour in its rgb form.
    expect(screen.getByTestId('refresh-header').style.color).toBe('rgb(255, 255, 255)');
  });
});
