// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '../../../platform/feedback';
import { ListFooter } from './ListFooter';

// The feedback object is shared by the tests, so clicks recorded in one would otherwise count in
// the next.
beforeEach(() => feedback.clear());
afterEach(cleanup);

describe('ListFooter', () => {
  // The columns are status, hasMore's answer, text, spinner and whether hasMore is consulted.
  // Status 2 matches no LoadStatus value and gives an empty footer.
  it.each([
    [0, false, '正在请求中...', true, false],
    [1, false, '暂无更多内容', false, true],
    [1, true, '', false, true],
    [-1, true, '请求失败,点击重试~', false, false],
    [2, false, '', false, false],
  ])('status %d with hasMore %s shows %j (spinner %s)', (status, more, text, spinner, asksHasMore) => {
    const hasMore = vi.fn(() => more);
    const onRetry = vi.fn();
    render(<ListFooter status={status} hasMore={hasMore} onRetry={onRetry} />);
    const footer = screen.getByTestId('list-footer');
    expect(footer.textContent).toBe(text);
    expect(screen.queryByTestId('loading-indicator') !== null).toBe(spinner);
    expect(hasMore.mock.calls.length > 0).toBe(asksHasMore);

    // Each row is clicked, but only status -1 is wrapped in tappable, so only there does one retry
    // and one 'click' follow.
    fireEvent.click(footer);
    expect(onRetry).toHaveBeenCalledTimes(status === -1 ? 1 : 0);
    expect(feedback.calls).toEqual(status === -1 ? ['click'] : []);
  });

  it('a failed footer without onRetry still takes the tap quietly', () => {
    // The tap handler calls onRetry optionally, so leaving it out makes the tap do nothing.
    render(<ListFooter status={-1} hasMore={() => true} />);
    expect(() => fireEvent.click(screen.getByTestId('list-footer'))).not.toThrow();
  });
});
