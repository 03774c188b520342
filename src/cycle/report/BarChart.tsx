import type { ReactNode } from 'react';
import { BasePageState, lifecycleTimer, VoidRelay } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import type { CycleGroup } from '../../core/models/cycle';
import { hexColor } from '../../core/ui/color';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { BAR_SLOTS, barDateLabel } from './reportValues';

/** Bar i starts growing this long after bar i - 1. */
export const BAR_STAGGER_MS = 200;

/** The content of one column above its date label. */
export type BarBuilder = (start: VoidRelay, maxBarHeight: number, columnWidth: number, index: number) => ReactNode;

/** The chart's sizes, and one start signal per bar slot fired 200 ms apart from the chart's creation. */
export class BarChartState extends BasePageState {
  /** Six columns across the card, 20 units in from its sides. */
  readonly columnWidth = (screenWidth - 2 * (scaled(17) + scaled(20))) / BAR_SLOTS;
  readonly columnHeight = scaled(136);
  readonly labelHeight = scaled(36);
  readonly trackHeight = scaled(90);
  readonly barMaxHeight = scaled(90) - scaled(23);
  private slots: VoidRelay[] | null = null;

  /**
   * The timers run from the chart's mount, when its bars are listening: a render that React draws
   * in slices could otherwise fire a slot before its bar exists. A slot without a bar has no
   * listener; closing the page cancels the timers still waiting.
   */
  override notifyInit(): void {
    super.notifyInit();
    for (let i = 0; i < BAR_SLOTS; i++) lifecycleTimer(i * BAR_STAGGER_MS, () => this.barStarts[i].callIfSet(), this);
  }

  get barStarts(): readonly VoidRelay[] {
    return (this.slots ??= Array.from({ length: BAR_SLOTS }, () => new VoidRelay()));
  }
}

/** One column per group, oldest on the left, each over a thin track and above its start date. */
export function BarChart({ groups, bar, testId }: { groups: readonly CycleGroup[]; bar: BarBuilder; testId: string }) {
  const chart = usePageState(() => new BarChartState());
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center' }}>
      {groups.map((group, i) => {
        const [year, monthDay] = barDateLabel(group);
        return (
          <div
            key={i}
            data-testid="chart-column"
            style={{ width: chart.columnWidth, height: chart.columnHeight, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
          >
            <div style={{ display: 'grid', alignItems: 'end', justifyItems: 'center' }}>
              <div style={{ gridArea: '1 / 1', width: scaled(1), height: chart.trackHeight, background: hexColor('#F3F3F3') }} />
              <div style={{ gridArea: '1 / 1' }}>{bar(chart.barStarts[i], chart.barMaxHeight, chart.columnWidth, i)}</div>
            </div>
            <div
              data-testid="chart-date"
              style={{
                height: chart.labelHeight,
                boxSizing: 'border-box',
                paddingTop: scaled(2),
                textAlign: 'center',
                color: hexColor('#2F2E2E'),
                fontSize: scaled(10),
                fontWeight: 500,
                lineHeight: 1.25,
              }}
            >
              {year}
              <br />
              {monthDay}
            </div>
          </div>
        );
      })}
    </div>
  );
}
