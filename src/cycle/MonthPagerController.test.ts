// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linear } from '../core/ui/motion';
import { MonthPagerController } from './MonthPagerController';

// Only frames and the clock they read are faked, so `advanceTimersByTime` plays an animation step
// by step.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Reaches a fractional position the way a finger does: for 1000.4 it drags by -150 pixels, and 150
 * / 375 = 0.4. The page width must be set first, as `dragBy` divides by it.
 */
function pagerAt(position: number) {
  const pager = new MonthPagerController(1000);
  pager.pageWidth = 375;
  pager.jumpToPage(1000);
  pager.dragBy(-(position - 1000) * 375);
  return pager;
}

describe('the month pager', () => {
  // The drags add up to 150, 210 and -190 pixels: 1000.4, then 1000.56, which rounds to 1001, then
  // just under 999.5. One publish per drag makes three.
  it('follows a drag: pixels to the left show later months, its page is the nearest one', () => {
    const pager = pagerAt(1000);
    const seen: number[] = [];
    pager.subscribe(() => seen.push(pager.getPosition()));
    pager.dragBy(-150);
    expect(pager.getPosition()).toBeCloseTo(1000.4);
    expect(pager.page).toBe(1000);
    pager.dragBy(-60);
    expect(pager.page).toBe(1001);
    pager.dragBy(400);
    expect(pager.getPosition()).toBeCloseTo(1000 - 190 / 375);
    expect(seen).toHaveLength(3);
  });

  // A fling starts at 0.3 pixels per ms. To the left it takes floor + 1, so 1000.2 and 1000 both
  // give 1001; to the right ceil - 1, so 1000.8 gives 1000.
  it.each([
    ['a slow release short of halfway goes back', 1000.4, 0, 1000],
    ['a slow release past halfway goes on', 1000.6, 0, 1001],
    ['a fling to the left turns to the next month', 1000.2, -0.5, 1001],
    ['a fling to the right turns to the month before', 1000.8, 0.5, 1000],
    ['a fling from a page turns one page', 1000, -1, 1001],
    ['a velocity below a fling settles on the nearest', 1000.2, -0.2, 1000],
  ])('%s', (_case, position, velocity, page) => {
    expect(pagerAt(position).settlePage(velocity)).toBe(page);
  });

  it('has no page before the first', () => {
    const pager = new MonthPagerController(0);
    pager.dragBy(200);
    expect(pager.getPosition()).toBe(0);
    expect(pager.settlePage(1)).toBe(0);
  });

  // The way from 1000.7 to 1001 would take 0.3 * 320 = 96 ms and is raised to the minimum of 120,
  // so 50 ms is still midway.
  it('settles on a page after a release, and a new drag stops the settling where it is', () => {
    const pager = pagerAt(1000.7);
    pager.endDrag(0);
    expect(pager.isAnimating).toBe(true);
    vi.advanceTimersByTime(50);
    const midway = pager.getPosition();
    expect(midway).toBeGreaterThan(1000.7);
    pager.beginDrag();
    vi.advanceTimersByTime(500);
    expect(pager.getPosition()).toBe(midway);

    pager.endDrag(0);
    vi.advanceTimersByTime(500);
    expect(pager.getPosition()).toBe(1001);
    expect(pager.isAnimating).toBe(false);
  });

  // Three pages in 400 ms make 0.0075 pages per ms, so the tolerance of 0.1 covers about 13 ms.
  it('runs to a page over the given time', () => {
    const pager = pagerAt(1003);
    pager.animateToPage(1000, 400, linear);
    vi.advanceTimersByTime(200);
    // Halfway, give or take the frame it is drawn in.
    expect(Math.abs(pager.getPosition() - 1001.5)).toBeLessThan(0.1);
    vi.advanceTimersByTime(250);
    expect(pager.getPosition()).toBe(1000);
  });
});
