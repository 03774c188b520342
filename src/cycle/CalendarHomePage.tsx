/*
 * Lays out the calendar tab from the controller's state and sends taps and page changes back to
 * it. The page creates the height relay, the controller and the pager controller once and keeps
 * them across renders. A swipe reaches the controller through the pager's page changes; 500 ms
 * after the last one the controller moves currentPage, which retitles the header, and fires the
 * relay, which resizes the spacer above the legend. The today button takes the same path from the
 * other end: it animates the pager, and the state follows.
 */
import { useDeferredValue, useEffect, useState } from 'react';
import { ValueRelay } from '../core/app/lifecycle';
import { lazyPage, pushLoaded } from '../core/app/lazyPage';
import { pushPage, type PageBuilder } from '../core/navigation/navigation';
import { usePageController } from '../core/app/page';
import { hexColor } from '../core/ui/color';
import { AppImage } from '../core/ui/image/AppImage';
import { scaled, screenHeight, screenWidth } from '../core/ui/metrics';
import { cubicBezier } from '../core/ui/motion';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { AnimatedGridHeight } from './AnimatedGridHeight';
import { CalendarController, type CalendarState } from './CalendarController';
import { CalendarHeader, FuturePanel, Legend, ReportEntry, WeekHeader } from './calendarParts';
import type { CalendarTheme } from './calendarTheme';
import { CycleGuidePage } from './CycleGuidePage';
import { MonthCalendar } from './MonthCalendar';
import { MonthPager } from './MonthPager';
import { MonthPagerController } from './MonthPagerController';
import { BASE_PAGE, gridHeight } from './monthMath';
import { PeriodSection } from './PeriodSection';

const todayMs = 400;
/**
 * The same curve as CSS "ease".
 */
const todayCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/** The report and its charts are a chunk of their own, fetched in idle time. */
const AnalysisReportPage = lazyPage(() => import('./report/AnalysisReportPage').then((m) => m.AnalysisReportPage));

const openReport = () => pushLoaded(<AnalysisReportPage />, { name: 'AnalysisReportPage' });

/**
 * Builds the page's backdrop: the theme's image or gradient first, then the optional top shadow.
 * The shadow's height follows from the screen width at a ratio of 1.875, so a width of 375 gives
 * 200.
 */
function backgrounds(theme: CalendarTheme) {
  const background = theme.pageBackground;
  const layers = [
    background.kind === 'image' ? (
      <AppImage path={background.path} width={screenWidth} height={screenHeight} fit="cover" />
    ) : (
      <div
        data-testid="calendar-gradient"
        style={{ width: screenWidth, height: scaled(background.height), background: `linear-gradient(${background.top}, ${background.bottom})` }}
      />
    ),
  ];
  if (theme.topShadow) layers.push(<AppImage path={theme.topShadow} width={screenWidth} height={screenWidth / 1.875} fit="fill" />);
  return layers;
}

interface BodyProps {
  controller: CalendarController;
  state: CalendarState;
  pager: MonthPagerController;
  gridHeightRelay: ValueRelay<number>;
}

function CalendarBody({ controller, state, pager, gridHeightRelay }: BodyProps) {
  // Created once and kept in state, so the month grids receive the same function on every render.
  // That is sound because the controller lives as long as the page.
  const [onDayTap] = useState(() => (date: number) => controller.selectDay(date));
  const [onPageChanged] = useState(() => (page: number) => controller.onPageChanged(page));
  // New periods or a new look redraw three months: that may wait for free moments between frames.
  const dayStates = useDeferredValue(state.dayStates);
  // Only the grids use the deferred copies. The legend and the sections below read state directly,
  // so for a moment they can show a new theme before the grids do.
  const theme = useDeferredValue(state.theme);
  // selectedDay is not deferred, so a newly selected day is highlighted without waiting for the
  // slower redraw. The page number becomes a month by its distance from basePage: one page above
  // it is next month.
  const buildPage = (page: number) => (
    <MonthCalendar month={controller.monthOfPage(page)} dayStates={dayStates} selectedDay={state.selectedDay} theme={theme} onDayTap={onDayTap} />
  );
  // The pager is given the height of six rows whatever the month. A month with five leaves the
  // last row's space empty, and the overlay's spacer, sized to the shown month, lets the legend
  // move up into it. The period section needs isFuture to be exactly false; undefined, before a
  // server time is applied, shows the future panel as true does.
  return (
    <div style={{ position: 'relative', flexShrink: 0 }}>
      <div style={{ marginTop: scaled(14) }}>
        <MonthPager controller={pager} width={screenWidth} height={gridHeight(6)} onPageChanged={onPageChanged} buildPage={buildPage} />
      </div>
      {/* Drawn over the pager's empty lower part; the spacer lets taps through to the days. */}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none', willChange: 'transform' }}>
        <AnimatedGridHeight relay={gridHeightRelay} initialHeight={controller.pageGridHeight(state.currentPage)} />
        {/* Its own layer: following the spacer moves it without drawing it again. */}
        <div style={{ pointerEvents: 'auto', willChange: 'transform' }}>
          <Legend state={state} onTap={() => void pushPage(() => <CycleGuidePage theme={state.theme} />, { name: 'CycleGuidePage' })} />
          {state.isFuture === false ? <PeriodSection controller={controller} state={state} /> : <FuturePanel state={state} />}
          <div style={{ height: scaled(72) }} />
        </div>
      </div>
    </div>
  );
}

/**
 * "记录": the month pages with every day's state, the selected day's period and record, the
 * legend and the way to the report. The home page keeps it alive while another tab shows and
 * hands it the themes page, which another folder builds.
 */
export function CalendarHomePage({ themesPage }: { themesPage: PageBuilder }) {
  // Made before the controller, which takes it in its constructor and fires it; the spacer in the
  // body listens to the same instance.
  const [gridHeightRelay] = useState(() => new ValueRelay<number>());
  const { controller, state } = usePageController((page) => new CalendarController({ page, gridHeightRelay, initialPage: BASE_PAGE }));
  // Starts on the same page as the controller's initialPage. If the two differed, the grid on
  // screen and the header's month would disagree until the first page change.
  const [pager] = useState(() => new MonthPagerController(BASE_PAGE));
  // The effect does nothing on mount; its cleanup releases the pager controller when the page
  // unmounts.
  useEffect(() => () => pager.dispose(), [pager]);
  return (
    <PageScaffold testId="CalendarHomePage" backgroundColour={hexColor('#FAFAFA')} backgrounds={backgrounds(state.theme)} resizeForKeyboard>
      <div data-testid="calendar-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <CalendarHeader
          state={state}
          title={controller.monthOfPage(state.currentPage)}
          onTheme={() => controller.openThemes(themesPage)}
          onToday={() => pager.animateToPage(state.basePage, todayMs, todayCurve)}
        />
        <ReportEntry state={state} onTap={() => void openReport()} />
        <WeekHeader state={state} />
        <CalendarBody controller={controller} state={state} pager={pager} gridHeightRelay={gridHeightRelay} />
      </div>
    </PageScaffold>
  );
}
