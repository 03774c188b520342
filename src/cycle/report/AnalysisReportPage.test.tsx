// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, UserInfo } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { AnalysisReportPage } from './AnalysisReportPage';
import { ReportServer } from './testing/reportServer';

/**
 * Assigned by each test or by `openPage` before rendering, because the page's controller sends its
 * first request as soon as it is created.
 */
let server: ReportServer;

// The bubbles measure each cycle against this user's 28 days, so changing `intervals` changes the
// expected texts and the heights of the cycle bars.
beforeEach(() => {
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7, intervals: '28', menstruationDays: '5' }) });
});
// The page is unmounted while its server is still there; the session is cleared because the store
// is shared between tests.
afterEach(() => {
  cleanup();
  server.close();
  userStore.session = null;
});

/**
 * One day's record; a null value means that aspect was not recorded.
 */
const day = (bloodVolume: number | null, bloodColor: number | null, painLevel: number | null) => ({ bloodVolume, bloodColor, painLevel });

/** Three periods of 4, 6 and 3 days starting 2024-01-01, 01-30 and 02-25 (cycles of 29 and 26 days). */
const threePeriods = [
  { startTime: '2024-02-25 08:00:00', endTime: '2024-02-27', userCycleDetailsList: [day(1, 1, 1), day(2, 4, 4)] },
  { startTime: '2024-01-01 08:00:00', endTime: '2024-01-04', userCycleDetailsList: [day(3, 2, 2), null, day(2, 3, 3)] },
  { startTime: '2024-01-30 08:00:00', endTime: '2024-02-04' },
];

/** Opens the page and lets its parts appear, a frame apart; answers when the period chart was drawn. */
async function openPage(groups: unknown = threePeriods): Promise<number> {
  server = new ReportServer({ groups });
  render(<AnalysisReportPage />);
  await act(() => server.settle());
  // Stays NaN when no period chart appears, as with an empty report; only the timing tests use the
  // result.
  let periodChartAt = NaN;
  for (let frame = 0; frame < 5; frame++) {
    // Looked up before each frame passes, so the time is that of the frame in which the chart
    // first stood in the page. The animation times below count from it.
    if (Number.isNaN(periodChartAt) && screen.queryByTestId('period-chart')) periodChartAt = performance.now();
    await act(() => server.wait(16));
  }
  return periodChartAt;
}

const barsOf = (chart: string) => within(screen.getByTestId(chart)).getAllByTestId('chart-bar');
const heights = (chart: string) => barsOf(chart).map((bar) => Number(bar.getAttribute('height')));
/**
 * Searches the whole document unless a container narrows it to one chart or card.
 */
const texts = (testId: string, container: HTMLElement = document.body) => within(container).getAllByTestId(testId).map((e) => e.textContent);

/**
 * Moves the server's clock inside `act`, so React has applied the resulting updates before the
 * next expectation.
 */
async function wait(ms: number) {
  await act(() => server.wait(ms));
}

describe('the page states', () => {
  it('shows the loading indicator until the groups arrive, then the report', async () => {
    server = new ReportServer({ groups: threePeriods });
    // Holding the group reply freezes the page between its two requests, the only way to observe
    // the loading state here.
    server.hold('cycleDetails/findCycleGroup');
    render(<AnalysisReportPage />);
    await act(() => server.settle());
    expect(screen.getByTestId('title-bar-title').textContent).toBe('分析');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('analysis-report')).toBeNull();
    server.waiting('cycleDetails/findCycleGroup')[0].reply(threePeriods);
    await act(() => server.settle());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('analysis-report')).toBeTruthy();
  });

  it('draws the report a part per frame: the cycle chart, the period chart, then each day comparison', async () => {
    server = new ReportServer({ groups: threePeriods });
    render(<AnalysisReportPage />);
    await act(() => server.settle());
    const parts = ['cycle-card', 'period-card', 'compare-card-bloodVolume', 'compare-card-bloodColor', 'compare-card-painLevel'];
    // The first check comes before any wait: the cycle card appears together with the report, and
    // each 16 ms frame adds exactly one more part.
    for (let frame = 1; frame <= parts.length; frame++) {
      expect(parts.filter((id) => screen.queryByTestId(id))).toEqual(parts.slice(0, frame));
      await wait(16);
    }
  });

  // The controller turns a reply without data into an empty list, so both cases reach the same
  // hint, which asks the user to record more first.
  it.each([
    ['no groups', [], '请先多记录一点信息哦'],
    ['a reply without data', null, '请先多记录一点信息哦'],
  ])('shows the empty hint for %s', async (_case, groups, hint) => {
    await openPage(groups);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('empty-hint-text').textContent).toBe(hint);
  });

  it('shows the failure hint when the server cannot be reached', async () => {
    server = new ReportServer();
    server.hold('common/getTime');
    render(<AnalysisReportPage />);
    await act(() => server.settle());
    server.waiting('common/getTime')[0].fail();
    await act(() => server.settle());
    // This hint asks the user to check the network, and must differ from the one for an empty
    // report.
    expect(screen.getByTestId('empty-hint-text').textContent).toBe('请查看网络是否连接正常哦~');
  });
});

describe('the charts', () => {
  it('label each bar with its start date and the cards with the count and the latest change', async () => {
    await openPage();
    // The server sent the February period first; the chart sorts by start. A label is the
    // two-digit year followed by month and day.
    expect(texts('chart-date', screen.getByTestId('period-chart'))).toEqual(['2401-01', '2401-30', '2402-25']);
    // On time, 1 day late, 2 days early: the cycles of 29 and 26 days differ from 28 by +1 and -2.
    // The oldest period has no predecessor to measure from and counts as on time.
    expect(texts('deviation-bubble')).toEqual(['准时', '晚1天', '早2天']);
    expect(screen.getByTestId('cycle-card').textContent).toContain('近3次天数变化图示');
    expect(screen.getByTestId('period-card').textContent).toContain('近3次周期天数变化图示');
    // The latest period has 3 days and the one before it 6, hence "3 days fewer" in the next line.
    expect(screen.getByTestId('recent-cycle-length').textContent).toBe('近一个周期3天');
    expect(screen.getByTestId('recent-cycle-change').textContent).toBe('比前一个周期少3天');
    // The pattern takes only texts made of digits alone, which leaves out the date labels with
    // their hyphens.
    expect(within(screen.getByTestId('period-chart')).getAllByText(/^\d+$/).map((e) => e.textContent)).toEqual(['4', '6', '3']);
  });

  /** The bars of a chart whose growth has started, by their places in the chart. */
  const startedBars = (chart: string) => barsOf(chart).flatMap((bar, i) => (server.animations.some((a) => a.element === bar) ? [i] : []));
  // The bars whose growth has finished, as the page itself marks them; a started bar is not listed
  // until then.
  const grownBars = (chart: string) => barsOf(chart).flatMap((bar, i) => (bar.getAttribute('data-growth') === '1' ? [i] : []));

  it('draw the bars at their shares of 67 units, growing one after another from their foot, and keep them on a day shift', async () => {
    const drawnAt = await openPage();
    // Waits until `ms` after the chart was drawn. `openPage` has already let five frames pass, so
    // an early mark such as 10 ms may lie behind the clock and then waits 0.
    const at = (ms: number) => wait(Math.max(0, drawnAt + ms - performance.now()));
    // Each bar is its days over the longest period's 6.
    expect(heights('period-chart')).toEqual([(67 * 4) / 6, 67, (67 * 3) / 6].map((h) => expect.closeTo(h, 6)));
    // A bar's share is its deviation over the largest one: 1 / 2 and 2 / 2. The on-time bar would
    // be 0 and gets a share of 0.05 so that it can still be seen.
    expect(heights('cycle-chart')).toEqual([67 * 0.05, 67 * 0.5, 67].map((h) => expect.closeTo(h, 6)));
    // Until its growth starts a bar is flat on its foot.
    for (const bar of barsOf('period-chart')) expect(bar.style.transform).toBe('scaleY(0)');
    expect(barsOf('period-chart')[0].style.transformOrigin).toBe('bottom');
    await at(10);
    expect(startedBars('period-chart')).toEqual([0]);
    expect(server.animations[0]).toMatchObject({
      keyframes: [{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }],
      options: { duration: 300, easing: 'linear', fill: 'forwards' },
    });
    // Bars start 200 ms apart, so at 160 ms the second is still waiting and at 210 ms it has
    // begun.
    await at(160);
    expect(startedBars('period-chart')).toEqual([0]);
    await at(210);
    expect(startedBars('period-chart')).toEqual([0, 1]);
    // The first bar needs 300 ms, so at 210 ms none is finished although two are growing.
    expect(grownBars('period-chart')).toEqual([]);
    // The third bar starts at 400 ms and ends at 700 ms, so by now both charts have come to rest.
    await at(810);
    expect(grownBars('period-chart')).toEqual([0, 1, 2]);
    expect(grownBars('cycle-chart')).toEqual([0, 1, 2]);
    const gradients = barsOf('cycle-chart').map((bar) => bar.querySelector('stop')?.getAttribute('stop-color'));
    // On-time and late bars share one colour; the early third bar has its own.
    expect(gradients).toEqual(['rgb(255, 173, 86)', 'rgb(255, 173, 86)', 'rgb(226, 151, 246)']);

    // A day shift renders the report again. The bars must keep their finished growth, and the
    // unchanged count proves that no animation was started a second time.
    const started = server.animations.length;
    fireEvent.click(within(screen.getByTestId('compare-card-bloodVolume')).getByTestId('compare-forward'));
    await wait(16);
    expect(heights('period-chart')[1]).toBeCloseTo(67, 6);
    expect(grownBars('period-chart')).toEqual([0, 1, 2]);
    expect(server.animations).toHaveLength(started);
  });

  it('start the sixth bar at 1000 ms and finish it at 1300 ms', async () => {
    const starts = ['2024-01-01', '2024-01-29', '2024-02-26', '2024-03-25', '2024-04-22', '2024-05-20'];
    const drawnAt = await openPage(starts.map((s) => ({ startTime: `${s} 08:00:00`, endTime: s })));
    // Ten milliseconds before its turn, 5 * 200 = 1000 ms, the sixth bar must not have started.
    await wait(drawnAt + 990 - performance.now());
    expect(startedBars('period-chart')).not.toContain(5);
    await wait(20);
    const sixth = server.animations.find((a) => a.element === barsOf('period-chart')[5])!;
    expect(sixth.startedAt - drawnAt).toBe(1000);
    expect(grownBars('period-chart')).not.toContain(5);
    // The clock now stands at 1310 ms, just past the sixth bar's end at 1000 + 300.
    await wait(300);
    expect(grownBars('period-chart')).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('show the six newer of seven groups', async () => {
    const starts = ['2024-01-01', '2024-01-27', '2024-02-24', '2024-03-23', '2024-04-20', '2024-05-18', '2024-06-15'];
    await openPage(starts.map((s) => ({ startTime: `${s} 08:00:00`, endTime: s })));
    expect(barsOf('period-chart')).toHaveLength(6);
    // The hidden seventh group still counts: the first bar shown, 27 January, comes 26 days after
    // 1 January and so is 2 days early. Cutting the list to six before measuring would make it on
    // time.
    expect(texts('deviation-bubble')).toEqual(['早2天', '准时', '准时', '准时', '准时', '准时']);
    expect(screen.getByTestId('cycle-card').textContent).toContain('近6次天数变化图示');
  });

  it('draw no period bars when the longest period has no days', async () => {
    // The end lies one day before the start, which makes a period of 0 days and a longest period
    // of 0.
    await openPage([{ startTime: '2024-03-05 08:00:00', endTime: '2024-03-04' }]);
    await wait(400);
    // The share must come out as a plain 0 here, although the longest period it is measured
    // against is 0 too.
    expect(heights('period-chart')).toEqual([0]);
    // The cards show the 0-based day plus one. With a limit of 0 the controller refuses the step,
    // so the text stays at day 1 and the forward arrows are inactive.
    expect(texts('compare-day')).toEqual(['第 1 天', '第 1 天', '第 1 天']);
    fireEvent.click(within(screen.getByTestId('compare-card-bloodVolume')).getByTestId('compare-forward'));
    expect(texts('compare-day')[0]).toBe('第 1 天');
    expect(screen.getAllByTestId('compare-forward').map((b) => b.dataset.active)).toEqual(['false', 'false', 'false']);
  });

  it('stop with the page: no timer or frame is left after it closes', async () => {
    await openPage();
    await wait(100);
    // The page closes in mid-growth, when the third bar, due at 400 ms, has not yet started. Its
    // pending start has to be cancelled by unmounting.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the day compare cards', () => {
  const card = (key: string) => screen.getByTestId(`compare-card-${key}`);
  const cells = (key: string) => within(card(key)).getAllByTestId('compare-cell').map((c) => c.dataset.label);
  // Returns the back arrow's picture and then the forward one's; the name ending in an underscore
  // is shown where no further step is possible.
  const arrows = (key: string) =>
    ['compare-back', 'compare-forward'].map((id) => within(card(key)).getByTestId(id).querySelector('[data-path]')?.getAttribute('data-path'));
  const tap = (key: string, id: string) => fireEvent.click(within(card(key)).getByTestId(id));

  it('show each period’s record of the day, oldest first', async () => {
    await openPage();
    // Day 1 of the January periods holds volume 3 for the first and no list for the second; the
    // February one holds 1. A missing list gives "no record" instead of dropping the column, so
    // the columns stay aligned with the periods.
    expect(cells('bloodVolume')).toEqual(['多', '无记录', '少']);
    expect(cells('bloodColor')).toEqual(['红', '无记录', '浅红']);
    expect(cells('painLevel')).toEqual(['有点痛', '无记录', '没感觉']);
    const pictures = within(card('bloodVolume'))
      .getAllByTestId('compare-cell')
      .map((c) => c.querySelector('[data-path]')?.getAttribute('data-path'));
    // The picture follows the recorded value, item 3 for 3 and item 1 for 1, with a separate
    // picture where there is no record.
    expect(pictures).toEqual(['assets/images/period_record1_item3.webp', 'assets/images/emptyIcon.webp', 'assets/images/period_record1_item1.webp']);
  });

  it('step one card’s day through the longest period and no further', async () => {
    await openPage();
    expect(arrows('bloodColor')).toEqual(['assets/images/switchBtn_.webp', 'assets/images/switchBtn.webp']);
    // Already on the first day, so the tap changes nothing.
    tap('bloodColor', 'compare-back');
    expect(within(card('bloodColor')).getByTestId('compare-day').textContent).toBe('第 1 天');

    tap('bloodColor', 'compare-forward');
    expect(within(card('bloodColor')).getByTestId('compare-day').textContent).toBe('第 2 天');
    expect(within(card('bloodColor')).getByTestId('compare-subtitle').textContent).toBe('近3次第2天对比');
    // Day 2: a null entry, no list, and a colour (褐色) the legend does not compare.
    expect(cells('bloodColor')).toEqual(['无记录', '无记录', '无记录']);
    // Only the tapped card moved: pain still shows day 1, while colour shows day 2.
    expect(cells('painLevel')).toEqual(['有点痛', '无记录', '没感觉']);

    // From day 2, four of the six taps lead to day 6, the length of the longest period; the last
    // two are ignored and the arrows swap their pictures.
    for (let i = 0; i < 6; i++) tap('bloodColor', 'compare-forward');
    expect(within(card('bloodColor')).getByTestId('compare-day').textContent).toBe('第 6 天');
    expect(arrows('bloodColor')).toEqual(['assets/images/switchBtn.webp', 'assets/images/switchBtn_.webp']);
    expect(within(card('bloodVolume')).getByTestId('compare-day').textContent).toBe('第 1 天');
  });
});
