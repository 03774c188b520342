/*
 * Draws one comparison card: a title, the selected day with an arrow on either side, and a row of
 * cells showing what each used period recorded on that day. The day is read from the shared state
 * under the kind's dayField, and a tap reports a step of -1 or 1 through onShift without changing
 * anything here. The cells are worked out afresh on each render from the groups and the day, so a
 * new day in the state is enough to update the card.
 */
import { hexColor } from '../../core/ui/color';
import { AppImage } from '../../core/ui/image/AppImage';
import { appText, textSpan } from '../../core/ui/layout/text';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import type { AnalysisState } from './AnalysisController';
import { compareOptionEntry, dayRecordAt, type CompareKind } from './dayCompare';
import { maxPeriodLength, recentCountText, usedGroups } from './reportValues';

export interface DayCompareCardProps {
  kind: CompareKind;
  state: AnalysisState;
  /** The controller's shift for this card's day (limit, delta). */
  onShift: (limit: number, delta: number) => void;
}

const grey = hexColor('#949191');

/**
 * One picture serves both directions: the forward arrow is the back arrow flipped by scaleX(-1).
 * An inactive button differs in its picture and data-active alone; its tap still reaches onTap, so
 * the bounds check has to stay in the controller.
 */
function shiftButton(testId: string, active: boolean, mirrored: boolean, onTap: () => void) {
  return tappable(
    <div data-testid={testId} data-active={active} style={{ transform: mirrored ? 'scaleX(-1)' : undefined, cursor: 'pointer' }}>
      <AppImage path={active ? 'assets/images/switchBtn.webp' : 'assets/images/switchBtn_.webp'} size={scaled(25)} fit="fill" />
    </div>,
    onTap,
  );
}

/**
 * What each used period recorded on one day D of it, oldest on the left. The arrows step D
 * through the longest period; the controller refuses a step past either end.
 */
export function DayCompareCard({ kind, state, onShift }: DayCompareCardProps) {
  // Counted from 0, as the index into a group's daily list; the texts show day + 1.
  const day = state[kind.dayField];
  // A number of days, not a last index. With a limit of 5 the days run from 0 to 4: at day 3 the
  // forward arrow is active (4 < 5), at day 4, shown as 5, it is spent.
  const limit = maxPeriodLength(state.groups);
  // Keeps one cell per used group, null included, so a period stays in its column while the day
  // changes. A period shorter than the selected day gives null, as does a value outside the
  // legend: with three options, value 2 takes entry 1, while 0 or 4 ends up as the 无记录 cell.
  const cells = usedGroups(state.groups).map((group) => compareOptionEntry(kind, dayRecordAt(group, day)));
  // The parts are placed absolutely, so their sizes depend on each other: the subtitle's bottom
  // offset of 96 equals the height of the cell row, which puts it directly above the cells. Change
  // the two together.
  return (
    <section
      data-testid={`compare-card-${kind.key}`}
      data-day={day}
      style={{
        position: 'relative',
        height: scaled(160),
        margin: `${scaled(20)}px ${scaled(17)}px 0`,
        background: '#FFFFFF',
        borderRadius: scaled(10),
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'absolute', top: scaled(16), left: scaled(16) }}>
        {appText(kind.title, { colour: hexColor('#2F2E2E'), fontSize: scaled(20), fontWeight: 500 })}
      </div>
      <div data-testid="compare-subtitle" style={{ position: 'absolute', bottom: scaled(96), left: scaled(16) }}>
        {appText(`${recentCountText(state.groups)}次第${day + 1}天对比`, { colour: grey, fontSize: scaled(12), fontWeight: 500 })}
      </div>
      <div style={{ position: 'absolute', top: scaled(18), right: scaled(14), display: 'flex', alignItems: 'center' }}>
        {shiftButton('compare-back', day !== 0, false, () => onShift(limit, -1))}
        <span data-testid="compare-day" style={{ margin: `0 ${scaled(22)}px`, paddingBottom: scaled(4), whiteSpace: 'nowrap' }}>
          {textSpan(grey, 500, '第 ', scaled(12))}
          {textSpan(hexColor('#DE5C00'), 900, String(day + 1), scaled(30), { fontFamily: 'Dm' })}
          {textSpan(grey, 500, ' 天', scaled(12))}
        </span>
        {/* At or past the longest period's last day (also when it has no day at all) the arrow is spent. */}
        {shiftButton('compare-forward', day + 1 < limit, true, () => onShift(limit, 1))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: scaled(96),
          boxSizing: 'border-box',
          padding: `0 ${scaled(9.5)}px`,
          display: 'flex',
        }}
      >
        {cells.map((entry, i) => (
          <div
            key={i}
            data-testid="compare-cell"
            data-label={entry?.label ?? '无记录'}
            style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            <AppImage path={entry?.picture ?? 'assets/images/emptyIcon.webp'} size={scaled(45)} fit="fill" />
            <div style={{ marginTop: scaled(4) }}>
              {appText(entry?.label ?? '无记录', { colour: grey, fontSize: scaled(12), fontWeight: 500, textAlign: 'center' })}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
