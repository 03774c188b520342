// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeTabBar, tabShare } from './FadeTabBar';
import { PagerController } from './PagerController';
import { PageView } from './PageView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so a pager still animating cancels its frame on the same fake clock
  // that issued it.
  cleanup();
  vi.useRealTimers();
});

const titles = ['关注', '粉丝', '推荐'];
const opacity = (i: number) => Number(screen.getByTestId(`fade-tab-title-${i}`).style.opacity);
/**
 * Only the first tab holds the coloured bar; it reaches the others by this transform, so its shift
 * tells which tab is marked.
 */
const indicatorShift = () => screen.getByTestId('fade-tab-indicator').style.transform;

describe('tabShare', () => {
  // Offsets are in pixels on pages 375 wide, so 187.5 is halfway between pages 0 and 1. The last
  // row lies exactly one page away, where the share has to be 0 already.
  it.each([
    [0, 0, 1],
    [1, 0, 0],
    [1, 375, 1],
    [0, 187.5, 0.5],
    [1, 187.5, 0.5],
    [2, 187.5, 0],
    [0, 375, 0],
  ])('title %d at offset %d has share %d', (i, p, share) => {
    expect(tabShare(i, p, 375)).toBeCloseTo(share, 10);
  });
});

describe('FadeTabBar', () => {
  it('over a pager that starts on page 1, marks the second title from the first frame', () => {
    // No PageView is attached: the controller starts at 1 * 375 by itself, and 375 / 375 * 60 puts
    // the indicator at 60px.
    render(<FadeTabBar controller={new PagerController(1)} tabWidth={60} titles={titles} />);
    expect(indicatorShift()).toBe('translateX(60px)');
    expect([opacity(0), opacity(1)]).toEqual([0.25, 1]);
  });

  it('follows the pager: halfway, both titles at 0.625 and the indicator half a tab along', () => {
    const pager = new PagerController(0);
    render(<FadeTabBar controller={pager} tabWidth={60} titles={titles} />);
    // Half a page gives both neighbours a share of 0.5, so 0.25 + 0.75 * 0.5 = 0.625, and the
    // indicator moves 0.5 * 60 = 30px.
    act(() => pager.reportScroll(187.5));
    expect([opacity(0), opacity(1), opacity(2)]).toEqual([0.625, 0.625, 0.25]);
    expect(indicatorShift()).toBe('translateX(30px)');
  });

  it('a tap without onTap moves the pager to that page in 400 ms', () => {
    const pager = new PagerController(0);
    const pageChanged = vi.fn();
    render(
      <>
        <FadeTabBar controller={pager} tabWidth={60} titles={titles} />
        <PageView controller={pager} onPageChanged={pageChanged}>
          <div>a</div>
          <div>b</div>
          <div>c</div>
        </PageView>
      </>,
    );
    fireEvent.click(screen.getByTestId('fade-tab-2'));
    // jsdom does no layout and reports a clientWidth of 0, so the page width falls back to the
    // screen's 375 and page 2 lies at 750.
    act(() => vi.advanceTimersByTime(200));
    expect(pager.getOffset()).toBeGreaterThan(0);
    expect(pager.getOffset()).toBeLessThan(750);
    act(() => vi.advanceTimersByTime(250));
    expect(pager.getOffset()).toBe(750);
    expect(screen.getByTestId('page-view').scrollLeft).toBe(750);
    // Page 1 is reported on the way past, so only the last call is checked.
    expect(pageChanged).toHaveBeenLastCalledWith(2);
  });

  it('a tap with onTap only reports the index', () => {
    const pager = new PagerController(0);
    const onTap = vi.fn();
    render(<FadeTabBar controller={pager} tabWidth={60} titles={titles} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('fade-tab-title-1'));
    // Longer than the 400 ms a page animation takes, so an offset still at 0 shows that none was
    // started.
    act(() => vi.advanceTimersByTime(500));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(pager.getOffset()).toBe(0);
  });
});
