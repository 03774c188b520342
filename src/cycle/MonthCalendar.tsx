/*
 * Lays out one month as a grid of seven columns, with blank cells before day 1 and after the last
 * day. The day number of a cell looks up its state, while its local midnight decides the selection
 * and is what a tap reports. Sizes and colours shared by the cells are set once on the grid as
 * custom properties, and a cell carries only its state and selection as data attributes for the
 * style sheet. The grid is memoised, so it redraws when a prop changes identity: a new `onDayTap`
 * function on each render would undo that.
 */
import './monthCalendar.css';
import { memo, type CSSProperties } from 'react';
import { dayNumber, formatDate } from '../core/models/dates';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled } from '../core/ui/metrics';
import { tappable } from '../core/ui/tap/tappable';
import type { CalendarTheme } from './calendarTheme';
import { DayState, type DayStates } from './dayStates';
import { cellWidth, dateOfCell, daysInMonth, firstWeekdayOfMonth, monthRows } from './monthMath';

/** The names of the day states, as the cells carry them for tests and tools. */
export const dayStateNames = ['normal', 'recorded', 'predicted', 'ovulation', 'fertile'] as const;
/**
 * The position of a name is the numeric value of its `DayState`, and it also indexes
 * `theme.dayTextColors`. Reordering one of the three without the others gives days the wrong name
 * or colour.
 */
export type DayStateName = (typeof dayStateNames)[number];

export interface MonthCalendarProps {
  /** Local midnight of day 1 of the month. */
  month: number;
  dayStates: DayStates;
  /** Local midnight of the selected day. */
  selectedDay: number;
  theme: CalendarTheme;
  onDayTap: (date: number) => void;
}

interface DayCellProps {
  date: number;
  day: number;
  state: DayState;
  selected: boolean;
  side: number;
  theme: CalendarTheme;
  onDayTap: (date: number) => void;
}

function DayCell({ date, day, state, selected, side, theme, onDayTap }: DayCellProps) {
  return tappable(
    <div className="qlo-day" data-day={formatDate(date)} data-state={dayStateNames[state]} data-selected={selected}>
      <AppImage path={theme.dayCellImage(state)} size={side} fit="fill" />
      {state === DayState.ovulation ? (
        <div data-testid="ovulation-flag" className="qlo-day-flag">
          <AppImage path={theme.cItem4} size={scaled(10)} fit="fill" />
        </div>
      ) : null}
      {selected ? <div className="qlo-day-circle" /> : null}
      <span className="qlo-day-number">{day}</span>
    </div>,
    () => onDayTap(date),
  );
}

/** One month as rows of seven days, Monday first; each day drawn by its state in the theme's look. */
export const MonthCalendar = memo(function MonthCalendar({ month, dayStates, selectedDay, theme, onDayTap }: MonthCalendarProps) {
  const start = new Date(month);
  const year = start.getFullYear();
  const monthNumber = start.getMonth() + 1;
  const firstWeekday = firstWeekdayOfMonth(year, monthNumber);
  const dayCount = daysInMonth(year, monthNumber);
  const firstDay = dayNumber(month);
  const side = cellWidth();
  const cells = [];
  for (let i = 0; i < monthRows(month) * 7; i++) {
    // `firstWeekday` counts from 1 for Monday. In May 2024 it is 3, so i = 0 and 1 give -1 and 0,
    // both blank, and i = 2 gives day 1.
    const d = i + 2 - firstWeekday;
    if (d < 1 || d > dayCount) {
      cells.push(<div key={i} className="qlo-day" />);
      continue;
    }
    // Selection is an exact comparison of numbers, so `selectedDay` must be a local midnight; a
    // value with a time of day would mark no cell.
    const date = dateOfCell(month, d);
    cells.push(
      <DayCell
        key={i}
        date={date}
        day={d}
        state={dayStates.stateOf(firstDay + d - 1)}
        selected={date === selectedDay}
        side={side}
        theme={theme}
        onDayTap={onDayTap}
      />,
    );
  }
  return (
    <div
      data-month={formatDate(month, 4)}
      style={
        {
          display: 'grid',
          gridTemplateColumns: `repeat(7, ${side}px)`,
          columnGap: scaled(8),
          rowGap: scaled(14),
          padding: `0 ${scaled(24)}px`,
          '--qlo-cell': `${side}px`,
          '--qlo-flag-left': `${scaled(3)}px`,
          '--qlo-flag-top': `${scaled(2)}px`,
          '--qlo-circle-inset': `${scaled(10)}px`,
          '--qlo-circle-radius': `${scaled(100)}px`,
          '--qlo-number-size': `${scaled(14)}px`,
          '--qlo-selected': theme.selectedDayColor,
          ...Object.fromEntries(dayStateNames.map((name, state) => [`--qlo-text-${name}`, theme.dayTextColors[state]])),
        } as CSSProperties
      }
    >
      {cells}
    </div>
  );
});
