import type { CycleDayRecord, CycleGroup } from '../../core/models/cycle';
import { CalendarTheme } from '../calendarTheme';
import { recordCategories, type RecordKey } from '../dayRecords';
import type { CompareDayField } from './AnalysisController';

export interface LegendEntry {
  readonly picture: string;
  readonly label: string;
}

export interface CompareKind {
  readonly title: string;
  readonly key: RecordKey;
  readonly dayField: CompareDayField;
  /** The options compared, in option order: value v is entry v - 1. */
  readonly legend: readonly LegendEntry[];
}

// The built-in pictures, whatever the calendar's skin; colour compares only its first three options.
const builtIn = recordCategories(new CalendarTheme());

function legendOf(category: number, count: number): LegendEntry[] {
  return builtIn[category].options.slice(0, count).map((option) => ({ picture: option.icon, label: option.label }));
}

export const compareKinds: readonly CompareKind[] = [
  { title: '血量变化', key: 'bloodVolume', dayField: 'flowDay', legend: legendOf(0, 3) },
  { title: '血色变化', key: 'bloodColor', dayField: 'colourDay', legend: legendOf(1, 3) },
  { title: '疼痛变化', key: 'painLevel', dayField: 'painDay', legend: legendOf(2, 4) },
];

/** Entry k of a group's list is day k of its period. */
export function dayRecordAt(group: CycleGroup, day: number): CycleDayRecord | null {
  const list = group.userCycleDetailsList;
  return list && day >= 0 && day < list.length ? list[day] : null;
}

/** The legend entry of what was recorded that day, or none (nothing recorded, or no option of the legend). */
export function compareOptionEntry(kind: CompareKind, record: CycleDayRecord | null): LegendEntry | null {
  const value = record?.[kind.key] ?? null;
  if (value === null || value <= 0 || value > kind.legend.length) return null;
  return kind.legend[Math.trunc(value) - 1] ?? null;
}
