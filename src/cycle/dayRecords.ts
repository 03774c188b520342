import type { DayRecord } from '../core/models/cycle';
import type { CalendarTheme, RecordCategoryNumber } from './calendarTheme';

export type RecordKey = 'bloodVolume' | 'bloodColor' | 'painLevel';

export interface RecordOption {
  readonly icon: string;
  readonly selectedIcon: string | null;
  readonly label: string;
}

export interface RecordCategory {
  readonly name: string;
  readonly key: RecordKey;
  /** The option at position i has the value i + 1. */
  readonly options: readonly RecordOption[];
}

const categories: readonly { name: string; key: RecordKey; labels: readonly string[] }[] = [
  { name: '血量', key: 'bloodVolume', labels: ['少', '正常', '多'] },
  { name: '血色', key: 'bloodColor', labels: ['浅红', '红', '深红', '褐色', '黑色'] },
  { name: '疼痛程度', key: 'painLevel', labels: ['没感觉', '有点痛', '非常痛', '痛死啦'] },
];

/** The three record rows in the theme's look: flow, colour, pain. */
export function recordCategories(theme: CalendarTheme): RecordCategory[] {
  return categories.map(({ name, key, labels }, c) => {
    const category = (c + 1) as RecordCategoryNumber;
    return {
      name,
      key,
      options: labels.map((label, i) => ({
        label,
        icon: theme.optionIcon(category, i + 1),
        selectedIcon: theme.optionSelectedIcon(category, i + 1),
      })),
    };
  });
}

/** The record holds option i (from 0) of category c (from 0); a stored value of no option selects none. */
export function isOptionSelected(record: DayRecord | undefined, c: number, i: number): boolean {
  const key = categories[c]?.key;
  return key !== undefined && record?.[key] === i + 1;
}

/** The values one tap sends: the tapped option, or -1 (no option) when it was selected; null keeps. */
export function dayRecordChange(record: DayRecord | undefined, c: number, i: number): Record<RecordKey, number | null> {
  const value = isOptionSelected(record, c, i) ? -1 : i + 1;
  const change: Record<RecordKey, number | null> = { bloodVolume: null, bloodColor: null, painLevel: null };
  change[categories[c].key] = value;
  return change;
}
