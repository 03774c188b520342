// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { CycleGuidePage } from './CycleGuidePage';

// The queries that render returns search the whole document body, so rows left from an earlier
// test would be counted too.
afterEach(cleanup);

/**
 * Reduces the page to its visible content, one object per row in display order, so a test can
 * compare whole lists.
 */
function guideRows(theme: CalendarTheme) {
  const view = render(<CycleGuidePage theme={theme} />);
  return view.getAllByTestId('guide-row').map((row) => ({
    picture: row.querySelector('[data-path]')!.getAttribute('data-path'),
    title: row.querySelector('span')!.textContent,
    description: row.querySelector('p')!.textContent,
  }));
}

it('explains the four kinds of days with the built-in pictures, the first two alike', () => {
  const rows = guideRows(new CalendarTheme());
  expect(rows.map((r) => [r.title, r.picture])).toEqual([
    ['姨妈期', 'assets/images/calendar_bg2.webp'],
    ['经期预测', 'assets/images/calendar_bg2.webp'],
    ['易孕期', 'assets/images/calendar_bg3.webp'],
    ['排卵期', 'assets/images/calendar_bg_flag.webp'],
  ]);
  // The description is what follows the "|" in the entry's text, without the title.
  expect(rows[3].description).toBe('月经正常的情况下，女性从下次月经第1天开始算，倒数第十四天为排卵日。');
});

it('takes the skin’s predicted picture for the period row only, and ignores its recorded picture', () => {
  const skin = CalendarSkin.fromJson({ cItem2: '/t/predicted.webp', cItemFlag: '/t/recorded.webp', cItem4: '/t/flag.webp' });
  // cItem2 reaches the first row, while the second keeps its fixed picture. The skin has no
  // cItem3, so the third falls back to the built-in one, and cItemFlag appears nowhere.
  expect(guideRows(new CalendarTheme(skin)).map((r) => r.picture)).toEqual([
    '/t/predicted.webp',
    'assets/images/calendar_bg2.webp',
    'assets/images/calendar_bg3.webp',
    '/t/flag.webp',
  ]);
});
