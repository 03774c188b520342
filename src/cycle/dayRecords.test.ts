/*
 * Checks the rows of the day record form and the values that a tap on one of their options sends.
 * The first group builds the rows with `recordCategories` from a plain and a skinned theme; the
 * second passes zero-based row and option positions to `isOptionSelected` and `dayRecordChange`.
 * Stored values count from 1, so position and value always differ by one.
 */
import { describe, expect, it } from 'vitest';
import { DayRecord } from '../core/models/cycle';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { dayRecordChange, isOptionSelected, recordCategories } from './dayRecords';

describe('record categories', () => {
  it('lists flow, colour and pain with their options in the built-in look', () => {
    const categories = recordCategories(new CalendarTheme());
    expect(categories.map((c) => [c.name, c.key, c.options.map((o) => o.label)])).toEqual([
      ['血量', 'bloodVolume', ['少', '正常', '多']],
      ['血色', 'bloodColor', ['浅红', '红', '深红', '褐色', '黑色']],
      ['疼痛程度', 'painLevel', ['没感觉', '有点痛', '非常痛', '痛死啦']],
    ]);
    expect(categories[2].options[3]).toEqual({
      label: '痛死啦',
      icon: 'assets/images/period_record3_item4.webp',
      selectedIcon: null,
    });
  });

  it('takes icons and selected icons from a skin', () => {
    // Each list holds one icon, so the first option is skinned and the second falls back to the
    // built-in picture.
    const skin = CalendarSkin.fromJson({ valueBloodVolumeIconList: ['/t/a'], valueBloodVolumeIconList_: ['/t/a_'] });
    const flow = recordCategories(new CalendarTheme(skin))[0];
    expect(flow.options[0]).toEqual({ label: '少', icon: '/t/a', selectedIcon: '/t/a_' });
    expect(flow.options[1].icon).toBe('assets/images/period_record1_item2.webp');
  });
});

describe('choosing an option', () => {
  const stored = new DayRecord({ bloodVolume: 2, bloodColor: 7, painLevel: 0 });

  it('selects the option of the stored value only', () => {
    // The stored flow 2 belongs to position 1.
    expect([0, 1, 2].map((i) => isOptionSelected(stored, 0, i))).toEqual([false, true, false]);
    // 7 and 0 match no option.
    expect([0, 1, 2, 3, 4].some((i) => isOptionSelected(stored, 1, i))).toBe(false);
    expect([0, 1, 2, 3].some((i) => isOptionSelected(stored, 2, i))).toBe(false);
    // A day without a record selects nothing.
    expect(isOptionSelected(undefined, 0, 1)).toBe(false);
  });

  // Position 1 sends 2 when nothing is stored, but -1 when 2 is stored already. The other two
  // categories stay null, which leaves their stored values alone.
  it.each([
    ['a first choice', undefined, 0, 1, { bloodVolume: 2, bloodColor: null, painLevel: null }],
    ['the chosen option again, which clears it', stored, 0, 1, { bloodVolume: -1, bloodColor: null, painLevel: null }],
    ['another option', stored, 0, 2, { bloodVolume: 3, bloodColor: null, painLevel: null }],
    ['a pain option', stored, 2, 3, { bloodVolume: null, bloodColor: null, painLevel: 4 }],
  ])('%s sends only its category', (_, record, c, i, expected) => {
    expect(dayRecordChange(record, c, i)).toEqual(expected);
  });
});
