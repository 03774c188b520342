// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScreenMetrics, scaled } from '../metrics';
import { EmptyHint, emptyHintTopMargin } from './EmptyHint';
import { LoadMoreIndicator, type IndicatorStatus } from './LoadMoreIndicator';

afterEach(() => {
  cleanup();
  // Screen metrics outlive a test, and the EmptyHint case shortens the screen, so the 375 by 812
  // size is put back.
  setScreenMetrics({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0 });
});

describe('LoadMoreIndicator', () => {
  // The columns are status, test id, full text content and whether a click retries.
  it.each<[IndicatorStatus, string, string, boolean]>([
    ['none', 'indicator-none', '', false],
    ['loadingMore', 'indicator-loading-more', '正在加载中...', false],
    ['fullScreenBusying', 'indicator-full-screen-busy', '正在加载中...', false],
    ['error', 'indicator-error', '加载失败,点击重新', true],
    ['fullScreenError', 'indicator-full-screen-error', '加载失败,点击重新', true],
    ['noMoreLoad', 'indicator-no-more', '暂无更多内容', false],
    ['empty', 'indicator-empty', '暂无更多内容～', false],
  ])('%s shows %s with %j', (status, testId, text, retries) => {
    const onRetry = vi.fn();
    render(<LoadMoreIndicator status={status} onRetry={onRetry} />);
    const view = screen.getByTestId(testId);
    expect(view.textContent).toBe(text);
    // The click lands on the indicator itself and reaches onRetry only in the two error states,
    // which are wrapped in tappable.
    fireEvent.click(view);
    expect(onRetry).toHaveBeenCalledTimes(retries ? 1 : 0);
  });

  it('empty shows the given empty view instead', () => {
    render(<LoadMoreIndicator status="empty" onRetry={() => {}} emptyView={<EmptyHint text="暂无更多内容～" />} />);
    // The default empty view shows the same words, so the test id, which only EmptyHint renders,
    // proves that the given view was used.
    expect(screen.getByTestId('empty-hint-text').textContent).toBe('暂无更多内容～');
  });
});

describe('EmptyHint', () => {
  it('keeps scaled(68) above on the design screen and less on a shorter one', () => {
    // This holds only while the metrics have the design's proportions, so it must come before the
    // screen is shortened.
    expect(emptyHintTopMargin()).toBeCloseTo(scaled(68), 10);
    setScreenMetrics({ screenWidth: 375, screenHeight: 667, topInset: 0, bottomInset: 0 });
    // The width is still 375, so scaled(68) stays 68 and only the height ratio changes the margin.
    expect(emptyHintTopMargin()).toBeCloseTo(68 * (667 / 812), 10);
  });
});
