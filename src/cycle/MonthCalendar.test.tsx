// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CycleCalendar } from '../core/models/cycle';
import { UserInfo } from '../core/models/user';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { DayStates } from './dayStates';
import { MonthCalendar } from './MonthCalendar';
import { MonthPager } from './MonthPager';
import { MonthPagerController } from './MonthPagerController';
import { localDay } from './testing/calendarDriver';

// The pager tests fake the frame, clock and timeout functions. Putting the real ones back after a
// test keeps the fakes out of the next one, and the unmount runs first so that the tree is taken
// down under the timers it was drawn with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With a 28-day cycle and a period that began on 1 May, the next one falls on 29 May, the day the
 * state cases below expect as predicted.
 */
const user = new UserInfo({ userId: 7, intervals: '28', menstruationDays: '5' });
const may = CycleCalendar.fromJson({
  lastMonthCalender: { startTime: '2024-05-01', endTime: '2024-05-05' },
  currentMonthCalenderList: [{ startTime: '2024-05-01', endTime: '2024-05-05' }],
});

/**
 * Takes the month as year and month only and adds "-01", since the grid wants day 1. The defaults
 * are evaluated on every call, so a test gets a fresh `onDayTap` spy with no calls from an earlier
 * one. `cell` is null at run time, whatever its type says, for a day outside the drawn month.
 */
function drawMonth(month: string, { selected = '2024-05-15', theme = new CalendarTheme(), onDayTap = vi.fn() } = {}) {
  const view = render(
    <MonthCalendar
      month={localDay(`${month}-01`)}
      dayStates={DayStates.of(may, user)}
      selectedDay={localDay(selected)}
      theme={theme}
      onDayTap={onDayTap}
    />,
  );
  const grid = view.container.firstElementChild!;
  const cell = (day: string) => grid.querySelector<HTMLElement>(`[data-day="${day}"]`)!;
  return { grid, cell, onDayTap };
}

/**
 * Takes the first picture in the cell. The day's own picture is drawn before the flag, so this
 * also holds for the ovulation day, which has two.
 */
const pictureOf = (cell: HTMLElement) => cell.querySelector('[data-path]')!.getAttribute('data-path');
/** The theme colour the grid hands its cells of a state (the style sheet picks it by the cell's state). */
const stateColour = (grid: Element, state: string) => (grid as HTMLElement).style.getPropertyValue(`--qlo-text-${state}`);

describe('the month grid', () => {
  // The cell count is the leading blanks plus the days, rounded up to full weeks: September 2024
  // has 6 + 30 = 36, so six rows or 42 cells; May 2024 has 2 + 31 = 33, so 35.
  it.each([
    ['February 2021 starts on a Monday', '2021-02', 28, 0],
    ['September 2024 starts on a Sunday', '2024-09', 42, 6],
    ['May 2024 starts on a Wednesday', '2024-05', 35, 2],
  ])('%s: its cells and its first day', (_case, month, cells, firstDayCell) => {
    const { grid } = drawMonth(month);
    expect(grid.children).toHaveLength(cells);
    // A blank slot has no `data-day` inside and becomes null, so the index of the first non-null
    // entry equals the number of leading blanks.
    const days = [...grid.children].map((slot) => slot.querySelector('[data-day]')?.getAttribute('data-day') ?? null);
    const first = days.findIndex((day) => day !== null);
    expect(first).toBe(firstDayCell);
    expect(days[first]).toBe(`${month}-01`);
    // The month length is picked by the cell count, which works because the three cases have
    // different counts. Another case with 35 cells but 30 days would need a column of its own.
    expect(grid.querySelectorAll('[data-day]').length).toBe(cells === 42 ? 30 : cells === 28 ? 28 : 31);
  });

  it('draws each day in the picture of its state, the ovulation day alone with the flag', () => {
    // The selection sits on 31 May, outside the five cases, so the checked cells are seen without
    // the selected look.
    const { grid, cell } = drawMonth('2024-05', { selected: '2024-05-31' });
    const cases = [
      ['2024-05-03', 'recorded', 'assets/images/calendar_bg5.webp', '#949191'],
      ['2024-05-12', 'fertile', 'assets/images/calendar_bg3.webp', '#F5B454'],
      ['2024-05-15', 'ovulation', 'assets/images/calendar_bg3.webp', '#F5B454'],
      ['2024-05-29', 'predicted', 'assets/images/calendar_bg2.webp', '#F88B7B'],
      ['2024-05-20', 'normal', 'assets/images/calendar_bg1.webp', '#949191'],
    ] as const;
    for (const [day, state, picture, colour] of cases) {
      const c = cell(day);
      // The day is part of the compared list so that a failure names the cell it came from.
      expect([day, c.dataset.state, pictureOf(c)]).toEqual([day, state, picture]);
      expect(stateColour(grid, state)).toBe(hexToRgba(colour));
      // The number carries no inline colour: it comes from the grid's custom properties, and a
      // style on the span would override the style sheet.
      expect(c.querySelector('span')!.getAttribute('style')).toBeNull();
      expect(!!c.querySelector('[data-testid=ovulation-flag]')).toBe(state === 'ovulation');
    }
    expect(cell('2024-05-15').querySelector('[data-testid=ovulation-flag] [data-path]')!.getAttribute('data-path')).toBe(
      'assets/images/calendar_bg_flag.webp',
    );
  });

  it('shows the selected day white on its circle, in the picture of its state', () => {
    const { grid, cell } = drawMonth('2024-05', { selected: '2024-05-03' });
    const c = cell('2024-05-03');
    expect(c.dataset.selected).toBe('true');
    expect(pictureOf(c)).toBe('assets/images/calendar_bg5.webp');
    expect(c.querySelector('.qlo-day-circle')).not.toBeNull();
    // 4 May is recorded as well, so a circle there would mean that it follows the state and not
    // the selection.
    expect(cell('2024-05-04').querySelector('.qlo-day-circle')).toBeNull();
    expect((grid as HTMLElement).style.getPropertyValue('--qlo-selected')).toBe(hexToRgba('#F36C46'));
  });

  it('takes the pictures and day colours of a skin', () => {
    // The colours are listed in the order of the day states: normal, recorded, predicted,
    // ovulation, fertile. The predicted day must therefore get the third, #000003.
    const skin = CalendarSkin.fromJson({
      cItem1: '/themes/a/normal.webp',
      calendarItemTvColor: ['#000001', '#000002', '#000003', '#000004', '#000005'].map((color) => ({ color })),
    });
    const { grid, cell } = drawMonth('2024-05', { theme: new CalendarTheme(skin), selected: '2024-05-31' });
    expect(pictureOf(cell('2024-05-20'))).toBe('/themes/a/normal.webp');
    expect(cell('2024-05-29').dataset.state).toBe('predicted');
    expect(stateColour(grid, 'predicted')).toBe(hexToRgba('#000003'));
  });

  it('reports a tap on a day with its local midnight', () => {
    const { cell, onDayTap } = drawMonth('2024-05');
    fireEvent.click(cell('2024-05-20'));
    expect(onDayTap).toHaveBeenCalledWith(localDay('2024-05-20'));
  });
});

/**
 * Splits a six-digit colour into its bytes: #F5B454 becomes rgba(245, 180, 84, 1). The tests
 * compare text, so the spaces and the final 1 must match what the theme writes.
 */
function hexToRgba(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}

describe('the month pager', () => {
  let pager: MonthPagerController;
  let changes: number[];
  let taps: number[];

  beforeEach(() => {
    // A settle then moves only when a test advances the time, so its end can be checked without
    // waiting.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    pager = new MonthPagerController(1000);
    changes = [];
    taps = [];
  });

  function drawPager() {
    const view = render(
      <MonthPager
        controller={pager}
        width={375}
        height={300}
        onPageChanged={(page) => changes.push(page)}
        buildPage={(page) => (
          <button data-testid={`page-${page}`} onClick={() => taps.push(page)}>
            {page}
          </button>
        )}
      />,
    );
    const viewport = view.getByTestId('month-pager');
    const row = viewport.firstElementChild as HTMLElement;
    // The drag code ignores pointers that are not primary or not button 0, and moves whose id
    // differs from the press, so these fields are fixed. With y left at 100 the move is purely
    // sideways.
    const pointer = (type: string, x: number, y = 100) =>
      act(() => void viewport.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0, bubbles: true, cancelable: true })));
    const pages = () => [...row.children].map((c) => Number(c.getAttribute('data-page')));
    return { view, row, pointer, pages };
  }

  it('holds only the page in view and its neighbours, and turns a page with a sideways drag', () => {
    const { row, pointer, pages } = drawPager();
    expect(pages()).toEqual([999, 1000, 1001]);
    expect(row.style.transform).toBe('translate3d(-375000px, 0, 0)');
    // The first move covers 10 pixels, more than the slop of 8, and starts the drag. At x = 150
    // the position is 1000.4, still nearest to 1000; at x = 100 it is 1000 + 200 / 375, about
    // 1000.53, so the page change is reported before the release.
    pointer('pointerdown', 300);
    for (const x of [290, 250, 200, 150, 100]) pointer('pointermove', x);
    expect(changes).toEqual([1001]);
    pointer('pointerup', 100);
    act(() => void vi.advanceTimersByTime(600));
    expect(pager.getPosition()).toBe(1001);
    expect(pages()).toEqual([1000, 1001, 1002]);
    expect(row.style.transform).toBe('translate3d(-375375px, 0, 0)');
  });

  it('leaves a mostly vertical move to the page, and a drag never taps a day', () => {
    const { view, pointer } = drawPager();
    // The first move goes 5 pixels sideways and 30 down, which drops the press. The 80 pixels
    // sideways that follow are then ignored, because only a new press can start a drag.
    pointer('pointerdown', 200, 100);
    pointer('pointermove', 195, 130);
    pointer('pointermove', 120, 180);
    pointer('pointerup', 120, 180);
    expect(pager.getPosition()).toBe(1000);

    pointer('pointerdown', 300);
    pointer('pointermove', 250);
    pointer('pointerup', 250);
    // This click stands for the one a browser sends after the release of a drag; it must not reach
    // the day.
    fireEvent.click(view.getByTestId('page-1000'));
    expect(taps).toEqual([]);
    // Lets the settle run out. Page 1000 is still drawn whether it ends on 1000 or 1001, so the
    // next press and click find their button and count as a real tap.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerDown(view.getByTestId('page-1000'));
    fireEvent.click(view.getByTestId('page-1000'));
    expect(taps).toEqual([1000]);
  });
});
