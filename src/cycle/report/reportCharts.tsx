/*
 * Supplies the contents of the two bar charts and the summary line above the first. Each chart
 * works out its values and their maximum once per render, then gives BarChart a callback that
 * builds the column for index i, passing the slot's start signal on to ChartBar. Because columns
 * are matched by index alone, the groups given to BarChart and the values read in the callback
 * must have the same order and length. The summary line reads the group list directly and doesn't
 * depend on the charts.
 */
import type { CycleGroupList } from '../../core/models/cycle';
import { userStore } from '../../core/storage/userStore';
import { hexColor } from '../../core/ui/color';
import { AppImage } from '../../core/ui/image/AppImage';
import { appText, textSpan } from '../../core/ui/layout/text';
import { scaled } from '../../core/ui/metrics';
import { BarChart } from './BarChart';
import { ChartBar, defaultBarGradient, type BarGradient } from './ChartBar';
import {
  cycleDeviations,
  cycleLengthOf,
  deviationBarRatio,
  deviationText,
  maxDeviation,
  maxPeriodLength,
  periodBarRatio,
  periodChange,
  periodChangeLabel,
  periodLength,
  usedGroups,
} from './reportValues';

/**
 * Top colour first, then bottom, as ChartBar expects. Used for negative deviations; zero and above
 * keep the default gradient.
 */
const earlyGradient: BarGradient = [hexColor('#E297F6'), hexColor('#7083FF')];

/** Each used period's length, the number riding on top of its bar. */
export function PeriodChangeChart({ groups }: { groups: CycleGroupList }) {
  // The same array goes to BarChart and is indexed in the callback, which keeps each number over
  // its own period.
  const used = usedGroups(groups);
  const longest = maxPeriodLength(groups);
  return (
    <BarChart
      testId="period-chart"
      groups={used}
      bar={(start, maxHeight, _columnWidth, i) => {
        // The number stands at its final height from the first frame: the bar grows by a
        // transform, which leaves its layout box at full size throughout.
        const length = periodLength(used[i]);
        return (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {appText(String(length), {
              colour: hexColor('#949191'),
              fontFamily: 'Dm',
              fontSize: scaled(12),
              fontWeight: 500,
              textAlign: 'center',
              style: { lineHeight: 1.2 },
            })}
            <ChartBar maxHeight={maxHeight} ratio={periodBarRatio(length, longest)} start={start} />
          </div>
        );
      }}
    />
  );
}

/** How early or late each used cycle started, with a bubble over each bar. */
export function CycleChangeChart({ groups }: { groups: CycleGroupList }) {
  // Must yield one entry per used group, in the same order, since the callback pairs them by
  // index. The optional chain lets the chart draw without a session or user, in which case
  // cycleLengthOf receives undefined.
  const deviations = cycleDeviations(groups, cycleLengthOf(userStore.session?.user?.intervals));
  // The common scale for the bars, so their heights can be compared with one another.
  const largest = maxDeviation(deviations);
  return (
    <BarChart
      testId="cycle-chart"
      groups={usedGroups(groups)}
      bar={(start, maxHeight, columnWidth, i) => {
        // The sign picks the gradient here and the colours in the bubble; both test for below 0,
        // so a cycle exactly on time is coloured like a late one.
        const deviation = deviations[i];
        return (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <DeviationBubble deviation={deviation} columnWidth={columnWidth} />
            <ChartBar
              gradient={deviation < 0 ? earlyGradient : defaultBarGradient}
              maxHeight={maxHeight}
              ratio={deviationBarRatio(deviation, largest)}
              start={start}
            />
          </div>
        );
      }}
    />
  );
}

/**
 * The width is 5 units less than the column's, which leaves a gap between neighbouring bubbles.
 */
function DeviationBubble({ deviation, columnWidth }: { deviation: number; columnWidth: number }) {
  const early = deviation < 0;
  // The wrapper is 22 units high and the box covers its top 18. The 10-unit pointer stands on the
  // bottom edge, so 6 units of it are hidden and 4 show. Neither part sets a z-index, so the box
  // covers the pointer because it comes later; swapping the two would bring the pointer to the
  // front.
  return (
    <div
      data-testid="deviation-bubble"
      style={{ position: 'relative', width: columnWidth - scaled(5), height: scaled(22), marginBottom: scaled(5) }}
    >
      {/* The pointer lies under the box, whose text it would otherwise cover; only its tip shows. */}
      <div style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)' }}>
        <AppImage path={early ? 'assets/images/shape2.webp' : 'assets/images/shape1.webp'} size={scaled(10)} fit="fill" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          right: 0,
          height: scaled(18),
          borderRadius: scaled(18),
          background: hexColor(early ? '#DFDDFF' : '#FAE3CF'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {appText(deviationText(deviation), {
          colour: hexColor(early ? '#6066D3' : '#FF5728'),
          fontSize: scaled(9),
          fontWeight: 500,
          style: { whiteSpace: 'nowrap', lineHeight: 1 },
        })}
      </div>
    </div>
  );
}

/** A large number in a line of words. */
function headerNumber(value: number) {
  // inline-block is what lets the bottom margin take effect: vertical margins do nothing to the
  // layout of a plain inline span.
  return (
    <span
      data-testid="header-number"
      style={{
        display: 'inline-block',
        margin: `0 ${scaled(7)}px ${scaled(4)}px`,
        verticalAlign: 'middle',
        color: hexColor('#FF5728'),
        fontFamily: 'Dm',
        fontSize: scaled(30),
        fontWeight: 900,
      }}
    >
      {value}
    </span>
  );
}

const headerWords = (text: string) => textSpan(hexColor('#2F2E2E'), 500, text, scaled(14));

/** The newest period's length, and how it compares with the one before. */
export function RecentCycleHeader({ groups }: { groups: CycleGroupList }) {
  // Relies on the list running from oldest to newest. On an empty list at(-1) is undefined and the
  // number is left out.
  const last = groups.data.at(-1);
  // May be empty, and its text may come without a day count. The span is still drawn then, holding
  // the right side of the row. The loose != null test skips both null and undefined but lets a
  // count of 0 through, which a plain truth test would not treat as a number to show.
  const change = periodChangeLabel(periodChange(groups));
  return (
    <div data-testid="recent-cycle-header" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span data-testid="recent-cycle-length">
        {headerWords('近一个周期')}
        {last ? headerNumber(periodLength(last)) : ''}
        {headerWords('天')}
      </span>
      <span data-testid="recent-cycle-change">
        {change && headerWords(change.text)}
        {change?.days != null && (
          <>
            {headerNumber(change.days)}
            {headerWords('天')}
          </>
        )}
      </span>
    </div>
  );
}
