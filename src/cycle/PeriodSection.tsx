/*
 * Shows and edits what is recorded for the selected day: a toggle that marks it as a period day,
 * and below it a row of options for each record category. The parts keep no state of their own.
 * Looks and the period mark are read from `state`, the chosen options are asked of the controller,
 * and taps go back to the controller, so a change shows once the section is rendered again.
 * Options are known to the controller by position only, as category index and option index, so the
 * rows must keep the order of `recordCategories`.
 */
import { hexColorWithOpacity } from '../core/ui/color';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled } from '../core/ui/metrics';
import { tappable } from '../core/ui/tap/tappable';
import { dayNumber } from '../core/models/dates';
import type { CalendarController, CalendarState } from './CalendarController';
import { recordCategories, type RecordCategory } from './dayRecords';
import { OutlinedText } from './OutlinedText';

/** "未标记" or "已标记": marks the selected day as a period day, or unmarks it. */
function PeriodToggle({ marked, state, onTap }: { marked: boolean; state: CalendarState; onTap: () => void }) {
  // The theme fields ending in an underscore are the look of the unmarked button, those without it
  // the marked one.
  const { theme } = state;
  return tappable(
    <div
      data-testid="period-toggle"
      data-marked={marked}
      style={{
        width: scaled(56),
        height: scaled(28),
        marginRight: scaled(9),
        borderRadius: scaled(10),
        background: marked ? theme.askBtnBgColor : theme.askBtnBgColor_,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: scaled(12), fontWeight: 500, color: marked ? theme.askBtnColor : theme.askBtnColor_ }}>
        {marked ? '已标记' : '未标记'}
      </span>
    </div>,
    onTap,
  );
}

/**
 * `c` is the position of the category in `recordCategories` and `i` that of the option within it.
 * The same pair asks for the selection and saves the tap, so both must count over the unfiltered
 * lists.
 */
function OptionItem({ category, c, i, controller, state }: { category: RecordCategory; c: number; i: number; controller: CalendarController; state: CalendarState }) {
  const option = category.options[i];
  const selected = controller.isOptionSelected(c, i);
  const { theme } = state;
  // An option shows its selection in one of two ways: by a second picture if it has one, otherwise
  // by a red ring around the same picture.
  const image = selected && option.selectedIcon ? option.selectedIcon : option.icon;
  // The unselected ring is transparent rather than absent. With `border-box` sizing the 2-unit
  // border takes its room from the picture, so leaving it out would make the picture grow and
  // shrink with each tap. An option with its own selected picture has no ring and fills the whole
  // circle.
  const ring = option.selectedIcon ? undefined : `${scaled(2)}px solid ${selected ? '#F44336' : 'transparent'}`;
  return tappable(
    <div
      data-testid={`record-option-${c}-${i}`}
      data-selected={selected}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ width: scaled(38), height: scaled(38), boxSizing: 'border-box', border: ring, borderRadius: scaled(48), overflow: 'hidden' }}>
        <AppImage path={image} width="100%" height="100%" fit="fill" />
      </div>
      <div style={{ height: scaled(4) }} />
      <OutlinedText
        text={option.label}
        outline={theme.iconBottomTvStrokeColor}
        style={{ fontSize: scaled(12), fontWeight: 500, color: theme.iconBottomTvColor, whiteSpace: 'nowrap' }}
      />
    </div>,
    () => controller.saveDayRecord(c, i),
  );
}

/**
 * A row has five equal slots even when it has fewer options: with three, the last two stay empty
 * but keep their width, so the options of different rows line up in columns. An option at index 5
 * or above would get no slot.
 */
const slotsPerRow = 5;

/** Flow, colour and pain of the selected day: a title and up to five options a row. */
function RecordsSection({ controller, state }: { controller: CalendarController; state: CalendarState }) {
  const { theme } = state;
  return (
    <div data-testid="day-records" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {recordCategories(theme).map((category, c) => (
        <div
          key={category.key}
          data-testid={`record-row-${category.key}`}
          style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', marginTop: scaled(c === 0 ? 23 : 34), marginRight: scaled(17) }}
        >
          <div style={{ width: scaled(75), flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            <OutlinedText
              text={category.name}
              outline={theme.valueFlagTvStrokeColor}
              style={{ fontSize: scaled(12), fontWeight: 500, color: theme.valueFlagTvColor, whiteSpace: 'nowrap' }}
            />
          </div>
          {Array.from({ length: slotsPerRow }, (_, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
              {i < category.options.length ? <OptionItem category={category} c={c} i={i} controller={controller} state={state} /> : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** "例假情况": whether the selected day is a period day, and its record. Only for a day that is not in the future. */
export function PeriodSection({ controller, state }: { controller: CalendarController; state: CalendarState }) {
  const { theme } = state;
  // `selectedDay` is a time in milliseconds while the day states are keyed by day number, hence
  // the conversion. The mark comes from the same `dayStates` that the state carries for the
  // calendar, not from a flag kept here.
  const marked = state.dayStates.isRecordedDay(dayNumber(state.selectedDay));
  return (
    <div data-testid="period-section">
      <div style={{ height: 1, margin: `${scaled(2.5)}px ${scaled(17)}px 0`, background: hexColorWithOpacity('#D8D8D8', 0.2) }} />
      <div
        style={{
          margin: `${scaled(12.5)}px ${scaled(24)}px 0`,
          padding: `${scaled(10)}px 0`,
          fontSize: scaled(14),
          fontWeight: 700,
          color: theme.periodTvColor,
        }}
      >
        例假情况
      </div>
      <div
        data-testid="period-ask-row"
        style={{
          height: scaled(46),
          margin: `${scaled(6)}px ${scaled(17)}px 0`,
          borderRadius: scaled(10),
          background: theme.askBgColor,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ width: scaled(20), flexShrink: 0 }} />
        <span style={{ fontSize: scaled(14), fontWeight: 500, color: theme.askTvColor }}>例假来了吗？</span>
        <div style={{ flex: 1 }} />
        <PeriodToggle marked={marked} state={state} onTap={() => controller.togglePeriod()} />
      </div>
      <RecordsSection controller={controller} state={state} />
    </div>
  );
}
