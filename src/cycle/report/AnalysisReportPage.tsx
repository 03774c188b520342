/*
 * Draws the analysis page as a title bar over one of three bodies: a loading indicator, an empty
 * hint or the scrolling report. State comes from the controller, passes through a deferred copy
 * that decides when the report may first appear, and is then handed down to the cards. The chart
 * cards need just the cycle groups, while the comparison cards take the whole state, since each
 * looks up its own selected day there. Their arrows call back into the controller's shift methods,
 * so the cards hold no day of their own.
 */
import { useDeferredValue, type ReactNode } from 'react';
import { usePageController } from '../../core/app/page';
import type { CycleGroupList } from '../../core/models/cycle';
import { hexColor } from '../../core/ui/color';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appText } from '../../core/ui/layout/text';
import { EmptyHint } from '../../core/ui/list/EmptyHint';
import { useFrameSteps } from '../../core/ui/frameSteps';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { AnalysisController, type AnalysisState } from './AnalysisController';
import { DayCompareCard } from './DayCompareCard';
import { compareKinds } from './dayCompare';
import { CycleChangeChart, PeriodChangeChart, RecentCycleHeader } from './reportCharts';
import { hasGroups, recentCountText } from './reportValues';

const NETWORK_FAILED_HINT = '请查看网络是否连接正常哦~';
const NO_RECORDS_HINT = '请先多记录一点信息哦';

const cardTitle = (text: string) => appText(text, { colour: hexColor('#2F2E2E'), fontSize: scaled(20), fontWeight: 500 });
const cardSubtitle = (text: string) => appText(text, { colour: hexColor('#949191'), fontSize: scaled(12), fontWeight: 500 });

/**
 * The fixed height together with space-between pins the head to the top of the card and the chart
 * to its foot, whatever the head's own height. flexShrink 0 is needed because the report is a flex
 * column: without it the cards could be squeezed to fit the screen instead of making the column
 * scroll.
 */
function chartCard(testId: string, top: number, height: number, head: ReactNode, chart: ReactNode) {
  return (
    <section
      data-testid={testId}
      style={{
        margin: `${scaled(top)}px ${scaled(17)}px 0`,
        height: scaled(height),
        background: '#FFFFFF',
        borderRadius: scaled(10),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      {head}
      {chart}
    </section>
  );
}

/**
 * The first card is drawn whatever the step count; the period card waits for step 2 and comparison
 * card n (from 0) for step n + 3. With three kinds the total is 5: at step 3 the slice holds 1
 * kind, at step 5 all three. Math.max keeps the slice end from going negative, which would count
 * from the end of the list and show cards too early.
 */
function Report({ controller, state, groups }: { controller: AnalysisController; state: AnalysisState; groups: CycleGroupList }) {
  // The charts and each day comparison are drawn a frame apart, so no one frame lays out the whole report.
  const parts = useFrameSteps(2 + compareKinds.length);
  const count = recentCountText(groups);
  // Keyed by the same names as CompareKind.dayField, so a new day field needs an entry here too.
  // The methods are handed over without their controller, so they must not rely on being called as
  // controller.method().
  const shifts = { flowDay: controller.shiftFlowDay, colourDay: controller.shiftColourDay, painDay: controller.shiftPainDay };
  return (
    <div data-testid="analysis-report" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {chartCard(
        'cycle-card',
        19,
        269,
        <div style={{ padding: `${scaled(16)}px ${scaled(16)}px 0`, display: 'flex', flexDirection: 'column', gap: scaled(4) }}>
          {cardTitle('周期变化')}
          <RecentCycleHeader groups={groups} />
          {cardSubtitle(`${count}次天数变化图示`)}
        </div>,
        <CycleChangeChart groups={groups} />,
      )}
      {parts >= 2 && chartCard(
        'period-card',
        20,
        200,
        <div style={{ padding: `${scaled(15)}px ${scaled(16)}px 0`, display: 'flex', flexDirection: 'column', gap: scaled(4) }}>
          {cardTitle('经期变化')}
          {cardSubtitle(`${count}次周期天数变化图示`)}
        </div>,
        <PeriodChangeChart groups={groups} />,
      )}
      {compareKinds.slice(0, Math.max(0, parts - 2)).map((kind) => (
        <DayCompareCard key={kind.key} kind={kind} state={state} onShift={shifts[kind.dayField]} />
      ))}
      <div style={{ height: scaled(80), flexShrink: 0 }} />
    </div>
  );
}

/**
 * The order of the checks matters. Loading wins over everything, and groups win over
 * networkFailed, so a failed request still shows the report if the state holds groups; the failure
 * just chooses the hint's wording when there is nothing to draw.
 */
function body(controller: AnalysisController, state: AnalysisState): ReactNode {
  if (state.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator />
      </div>
    );
  }
  if (state.groups && hasGroups(state.groups)) return <Report controller={controller} state={state} groups={state.groups} />;
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <EmptyHint text={state.networkFailed ? NETWORK_FAILED_HINT : NO_RECORDS_HINT} />
    </div>
  );
}

/** "分析": how the last cycles and periods varied, and the day-by-day comparison. Loads as it opens. */
export function AnalysisReportPage({ controller: given }: { controller?: AnalysisController } = {}) {
  const { controller, state } = usePageController(() => given ?? new AnalysisController());
  // The page and its frame enter at once; the charts first fill in a following, interruptible
  // render. Later changes (a day shift) show at once.
  const deferred = useDeferredValue(state);
  // When loading ends, the first render has state.loading false but deferred.loading still true,
  // so the indicator stays for that pass and the report comes with the deferred one. Using
  // deferred throughout would make the day arrows lag behind their taps.
  const shown = deferred.loading ? deferred : state;
  return (
    <PageScaffold
      testId="AnalysisReportPage"
      backgroundColour={hexColor('#FEFAE1')}
      backgrounds={[<AppImage path="assets/images/shadow.webp" width={screenWidth} height={scaled(212)} fit="fill" />]}
    >
      <TitleBar title="分析" titleColour={hexColor('#2F2E2E')} />
      {body(controller, shown)}
    </PageScaffold>
  );
}
