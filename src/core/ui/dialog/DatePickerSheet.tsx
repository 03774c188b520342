/*
 * Lets the user pick a date on three wheels for year, month and day, and hands the result to the
 * owner on "确定". The wheels keep the date they show in their own state and pass each change up as
 * a Date. The sheet keeps the latest one in a ref, so a turn redraws the wheels but not the sheet.
 * Confirming closes the route and then gives the stored date, or the moment of opening when no
 * change was reported.
 */
import { useRef, useState } from 'react';
import { generateList } from '../lists';
import { scaled, screenWidth } from '../metrics';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';
import { tappable } from '../tap/tappable';
import { WheelColumn } from './WheelColumn';

/** Years shown on each side of the starting year. */
const yearSpan = 100;

/**
 * Takes a month counted from 0. Day 0 of the following month is the last day of this one: for 2024
 * and month 1 it asks for day 0 of March and gets 29. December works too, because month 12 rolls
 * over into January of the next year.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The month counts from 0 as in Date, while the day counts from 1. This is why the day wheel
 * subtracts and adds 1 and the month wheel uses its index as it is.
 */
interface Day {
  year: number;
  month: number;
  day: number;
}

/** The date wheels in the zh_CN order and wording: "2024年", "5月", "15日". */
function DateWheels({ initial, onChange }: { initial: Date; onChange: (date: Date) => void }) {
  const [shown, setShown] = useState<Day>({ year: initial.getFullYear(), month: initial.getMonth(), day: initial.getDate() });
  // With 2024 as the starting year this is 1924, and the wheel's 201 rows run to 2124 with the
  // starting year in the middle.
  const firstYear = initial.getFullYear() - yearSpan;
  // The single path for a turn of any wheel. The day is limited before the state is set, so the
  // day wheel's index stays within its list, which shrinks in the same redraw. From 31 May to
  // February 2024 the day becomes min(31, 29) = 29. The lost 31 is not remembered: turning on to
  // March keeps 29.
  const change = (next: Day) => {
    const day = Math.min(next.day, daysInMonth(next.year, next.month));
    const settled = { ...next, day };
    setShown(settled);
    // Built without a time of day, so a turned date is local midnight.
    onChange(new Date(settled.year, settled.month, settled.day));
  };
  // The height is what the sheet's 284 leaves after the button row's top margin of 17 and the
  // buttons' own 28, that is 239 before scaling. Changing one of those sizes in the sheet means
  // changing it here too.
  const wheel = { rowHeight: scaled(50), height: scaled(284 - 17 - 28), fontSize: scaled(16) };
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center' }}>
      <WheelColumn
        {...wheel}
        testId="date-wheel-year"
        items={generateList(2 * yearSpan + 1, (i) => `${firstYear + i}年`)}
        index={shown.year - firstYear}
        onIndexChange={(i) => change({ ...shown, year: firstYear + i })}
      />
      <WheelColumn
        {...wheel}
        testId="date-wheel-month"
        items={generateList(12, (i) => `${i + 1}月`)}
        index={shown.month}
        onIndexChange={(i) => change({ ...shown, month: i })}
      />
      <WheelColumn
        {...wheel}
        testId="date-wheel-day"
        items={generateList(daysInMonth(shown.year, shown.month), (i) => `${i + 1}日`)}
        index={shown.day - 1}
        onIndexChange={(i) => change({ ...shown, day: i + 1 })}
      />
    </div>
  );
}

export interface DatePickerSheetProps {
  /**
   * Gets local midnight of the chosen day once a wheel has been turned, otherwise the full time of
   * opening.
   */
  onConfirm: (date: Date) => void;
}

/** The date sheet, shown as a centred dialog; "确定" gives the turned date, else the time of opening. */
export function DatePickerSheet({ onConfirm }: DatePickerSheetProps) {
  const route = useRouteHandle();
  // Read once on mount, so redraws cannot shift the starting date or the fallback answer.
  const [initialDate] = useState(() => new Date());
  // Turning a wheel stores the date without redrawing the sheet.
  const selectedDate = useRef<Date | null>(null);
  const button = (text: string, colour: string, border: string, testId: string, action: () => void) =>
    tappable(
      <div
        data-testid={testId}
        style={{
          width: scaled(77),
          height: scaled(28),
          boxSizing: 'border-box',
          borderRadius: scaled(28),
          border: `${scaled(1)}px solid ${border}`,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: scaled(16),
          color: colour,
          cursor: 'pointer',
        }}
      >
        {text}
      </div>,
      action,
    );
  return (
    <div
      data-testid="date-picker-sheet"
      style={{
        width: screenWidth - 2 * scaled(40),
        height: scaled(284),
        borderRadius: scaled(12),
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: `${scaled(17)}px ${scaled(26)}px 0` }}>
        {button('取消', '#30353A', '#D9D9D9', 'date-picker-cancel', () => closeRoute(route))}
        {button('确定', '#FF5728', '#F9B19C', 'date-picker-confirm', () => {
          closeRoute(route);
          // The ref is null only while no wheel has reported a change. Turning a wheel away and
          // back still leaves a date at midnight, not the time of opening.
          onConfirm(selectedDate.current ?? initialDate);
        })}
      </div>
      <DateWheels initial={initialDate} onChange={(date) => (selectedDate.current = date)} />
    </div>
  );
}
