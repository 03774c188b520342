/*
 * Draws the pieces around the month grid: the header, the weekday labels, the legend, the way into
 * the report and the panel for future days. They are plain functions of the calendar state, taking
 * colours and themed pictures from `state.theme` and sizes from `scaled`, so a change of theme or
 * screen needs no work here beyond a new render. None of them holds state or changes the calendar
 * itself; those that can be tapped only call the function they were given.
 */
import { formatDate } from '../core/models/dates';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled } from '../core/ui/metrics';
import { TapArea } from '../core/ui/tap/TapArea';
import { tappable } from '../core/ui/tap/tappable';
import type { CalendarState } from './CalendarController';

/** The month title, the theme button and, away from today's month, "今". */
export function CalendarHeader({ state, title, onTheme, onToday }: { state: CalendarState; title: number; onTheme: () => void; onToday: () => void }) {
  // The way back to today depends on the page, not on the selected day: picking another day within
  // today's month does not bring the button up. `title` is passed separately from the state, so
  // the caller decides which month is named.
  const { theme } = state;
  return (
    <div data-testid="calendar-header" style={{ display: 'flex', alignItems: 'center', marginTop: scaled(10), flexShrink: 0 }}>
      <span
        data-testid="calendar-month-title"
        style={{ marginLeft: scaled(24), fontSize: scaled(24), fontWeight: 600, color: theme.monthTvColor, whiteSpace: 'nowrap' }}
      >
        {formatDate(title, 3)}
      </span>
      <div style={{ flex: 1 }} />
      <TapArea onTap={onTheme}>
        <div data-testid="calendar-theme-button" style={{ cursor: 'pointer' }}>
          <AppImage path={theme.theme} size={scaled(30)} />
        </div>
      </TapArea>
      {state.currentPage !== state.basePage
        ? tappable(
            <div
              data-testid="calendar-today-button"
              style={{ position: 'relative', width: scaled(30), height: scaled(30), marginLeft: scaled(14), cursor: 'pointer' }}
            >
              <AppImage path={theme.todayBg} size={scaled(30)} fit="fill" />
              <span
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: scaled(12),
                  fontWeight: 500,
                  color: theme.todayTextColor,
                }}
              >
                今
              </span>
            </div>,
            onToday,
          )
        : null}
      <div style={{ width: scaled(23), flexShrink: 0 }} />
    </div>
  );
}

/** "分析报告" with its arrow. */
export function ReportEntry({ state, onTap }: { state: CalendarState; onTap: () => void }) {
  // One colour serves the text and the tint of the arrow, so a theme recolours both together.
  const colour = state.theme.reportTvColor;
  return tappable(
    <div
      data-testid="calendar-report-entry"
      style={{ display: 'flex', alignItems: 'center', alignSelf: 'flex-start', marginLeft: scaled(24), padding: `${scaled(5)}px 0`, cursor: 'pointer' }}
    >
      <span style={{ fontSize: scaled(14), fontWeight: 400, color: colour }}>分析报告</span>
      <AppImage path="assets/images/arrow1.webp" size={scaled(10)} colour={colour} />
    </div>,
    onTap,
  );
}

/**
 * Monday comes first because the first column of the month grid is Monday; the two orders must
 * change together. The labels are also the React keys and so must stay distinct.
 */
const weekLabels = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The seven labels share the width equally without gaps. The side margin of 20 is the grid's
 * padding of 24 less half its column gap of 8, so over the same full width a label column is one
 * day cell plus 4 on either side, and the label stands centred above its days.
 */
export function WeekHeader({ state }: { state: CalendarState }) {
  return (
    <div data-testid="calendar-week" style={{ display: 'flex', margin: `${scaled(8)}px ${scaled(20)}px 0`, flexShrink: 0 }}>
      {weekLabels.map((label) => (
        <span key={label} style={{ flex: 1, textAlign: 'center', fontSize: scaled(14), fontWeight: 400, color: state.theme.weekListTvColor }}>
          {label}
        </span>
      ))}
    </div>
  );
}

/** What the marked days mean, in the theme's pictures; a tap explains them further. */
export function Legend({ state, onTap }: { state: CalendarState; onTap: () => void }) {
  const { theme } = state;
  // `state` only labels the entry in the DOM; the picture is chosen by `path`. The ovulation entry
  // uses `cItem4`, the flag that the grid lays over the ovulation day, because that day's
  // background alone need not differ from a fertile one.
  const entries = [
    { path: theme.cItem2, label: '经期预测', state: 'predicted' },
    { path: theme.cItem3, label: '易孕期', state: 'fertile' },
    { path: theme.cItem4, label: '排卵期', state: 'ovulation' },
  ];
  // The whole row is a single tap target, including the stretch of empty space before the arrow,
  // so the entries have no taps of their own.
  return tappable(
    <div
      data-testid="calendar-legend"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${scaled(29)}px ${scaled(20)}px 0`,
        padding: `${scaled(20)}px 0`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {entries.map((entry, i) => (
        <div key={entry.label} data-legend={entry.state} style={{ display: 'flex', alignItems: 'center', marginLeft: i === 0 ? 0 : scaled(34) }}>
          <AppImage path={entry.path} size={scaled(17)} fit="fill" />
          <span style={{ marginLeft: scaled(8), fontSize: scaled(14), fontWeight: 400, color: theme.detailDesIconColor, whiteSpace: 'nowrap' }}>
            {entry.label}
          </span>
        </div>
      ))}
      <div style={{ flex: 1 }} />
      <AppImage path="assets/images/arrow1.webp" size={scaled(10)} colour={theme.detailDesIconColor} />
    </div>,
    onTap,
  );
}

/** Shown instead of the period section for a day after the server's today (or before that is known). */
export function FuturePanel({ state }: { state: CalendarState }) {
  // The height limit fits exactly one line: 18 of line height plus 7 of padding above and below
  // make 32, and `border-box` counts the padding in. A text that wraps would have its second line
  // cut off by the hidden overflow, so a longer message needs a larger limit.
  return (
    <div
      data-testid="future-panel"
      style={{
        marginTop: scaled(62),
        maxHeight: scaled(32),
        boxSizing: 'border-box',
        padding: `${scaled(7)}px ${scaled(24)}px`,
        borderRadius: scaled(16),
        background: state.theme.futureBgColor,
        fontSize: scaled(13),
        lineHeight: `${scaled(18)}px`,
        color: state.theme.futureTvColor,
        overflow: 'hidden',
      }}
    >
      未来日期不可记录哦～
    </div>
  );
}
