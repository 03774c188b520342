/*
 * Checks the analysis report that opens from the calendar tab: its charts, its day by day
 * comparison and the hints it shows without data or when the server fails. Each test makes its own
 * guest through the API, so no seed is needed and records never mix between tests. The expected
 * texts and labels are worked out by hand from the tables of periods and day records, so a change
 * to a table means working them out again. Bars grow after the page opens, so heights are compared
 * only once the charts have settled.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { expectEqual, expectText, Stack, type App } from './driver';

let stack: Stack;

before(async () => {
  stack = await Stack.start();
});
after(() => stack.stop());

/** Seven periods (start, days); the oldest only measures the first cycle, with a cycle length of 28. */
const sevenPeriods: [string, string][] = [
  ['2024-01-03', '2024-01-07'],
  ['2024-01-30', '2024-02-04'],
  ['2024-02-29', '2024-03-03'],
  ['2024-03-27', '2024-04-02'],
  ['2024-04-22', '2024-04-26'],
  ['2024-05-21', '2024-05-23'],
  ['2024-06-19', '2024-06-24'],
];
/**
 * Days of the newer six periods, oldest first, with both end days counted: 01-30 to 02-04 is 6,
 * 02-29 to 03-03 is 4 (2024 is a leap year).
 */
const shownLengths = [6, 4, 7, 5, 3, 6];
/**
 * Days from one start to the next, compared with 28. From 01-03 to 01-30 is 27, one day early
 * (早1天); from 01-30 to 02-29 is 30, two days late (晚2天).
 */
const shownDeviations = ['早1天', '晚2天', '早1天', '早2天', '晚1天', '晚1天'];

/** The calendar tab asks for these first. */
const cycleSettings = { intervals: '28', menstruationDays: '5' };

type DayValues = { bloodVolume?: number; bloodColor?: number; painLevel?: number };
/**
 * Day 1 of the first, third and sixth shown cycles and day 2 of the first and sixth. The other
 * cycles have no records, so their cells must read 无记录.
 */
const records: [string, DayValues][] = [
  ['2024-01-30', { bloodVolume: 3, bloodColor: 2, painLevel: 2 }],
  ['2024-01-31', { bloodVolume: 2 }],
  ['2024-03-27', { bloodVolume: 1, bloodColor: 1, painLevel: 4 }],
  // 黑色 is not one of the compared colours.
  ['2024-06-19', { bloodVolume: 2, bloodColor: 5, painLevel: 3 }],
  ['2024-06-20', { bloodVolume: 3 }],
];

/**
 * The path is the assertion's message, so a failure in the long setup names the call that was
 * refused.
 */
async function post(path: string, body: Record<string, unknown>, token: string): Promise<void> {
  const reply = await stack.api<{ code: number }>(path, { body, token });
  assert.equal(reply.code, 200, path);
}

/** A user with the seven periods and their day records, made through the real API. */
async function userWithSevenCycles() {
  const session = await stack.guestSession(cycleSettings);
  // Saved one at a time, oldest first, so the server receives them in a fixed order.
  for (const [startTime, endTime] of sevenPeriods) await post('app/cycle/save', { startTime, endTime }, session.token);
  for (const [recordTime, values] of records) {
    // The nulls come before the spread, so a record's own values replace them and what it leaves
    // out is still sent as null.
    await post('app/cycleDetails/save', { recordTime, painLevel: null, bloodVolume: null, bloodColor: null, ...values }, session.token);
  }
  return session;
}

/**
 * Takes the way a user takes, over the calendar tab. It returns once the page is in place but does
 * not wait for data or bars, since two of the tests expect a hint instead.
 */
async function openReport(session: { token: string }): Promise<App> {
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('HomePage');
  await app.tab('记录');
  await app.screen('calendar-report-entry').tap();
  await app.expectScreen('AnalysisReportPage');
  // The page has slid fully in.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=AnalysisReportPage]')?.getBoundingClientRect().left === 0);
  return app;
}

/** Every bar has finished growing. */
async function chartsSettled(app: App): Promise<void> {
  await app.page.waitForFunction(() => {
    const bars = [...document.querySelectorAll('[data-testid=chart-bar]')];
    // `every` is true for an empty list, so without the length check this would pass before a
    // single bar was drawn.
    return bars.length > 0 && bars.every((bar) => bar.getAttribute('data-growth') === '1');
  });
}

/**
 * Heights in document order, which is oldest cycle first. An element that is not visible has no
 * box and counts as 0.
 */
async function barHeights(app: App, chart: string): Promise<number[]> {
  const bars = app.screen(chart).getByTestId('chart-bar');
  const boxes = await Promise.all((await bars.all()).map((bar) => bar.boundingBox()));
  return boxes.map((box) => box?.height ?? 0);
}

/**
 * This and `cellLabels` read once without retrying, so the caller must already have waited for the
 * content or wrap the call in `expectEqual`.
 */
const texts = (app: App, container: string, testId: string) => app.screen(container).getByTestId(testId).allTextContents();
const cellLabels = (app: App, card: string) =>
  app.screen(card).getByTestId('compare-cell').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.label));

describe('the analysis report', () => {
  it('draws the newer six of seven cycles as grown bars and compares them day by day', async () => {
    const session = await userWithSevenCycles();
    const app = await openReport(session);
    // The bars start one after another: when the report first shows, the last has not grown yet.
    const first = await app.page.waitForFunction(
      () => {
        const bars = [...document.querySelectorAll('[data-testid=period-chart] [data-testid=chart-bar]')];
        // Gives false until there are bars, which keeps the polling going. The first array of
        // heights ends it, even if all are 0, because an array is truthy. Polling on each
        // animation frame catches the bars before they have grown.
        return bars.length > 0 && bars.map((bar) => bar.getBoundingClientRect().height);
      },
      undefined,
      { polling: 'raf' },
    );
    assert.equal(((await first.jsonValue()) as number[]).at(-1), 0);
    await chartsSettled(app);

    const periodBars = await barHeights(app, 'period-chart');
    assert.equal(periodBars.length, 6);
    const tallest = Math.max(...periodBars);
    // The longest period, 7 days, sets the scale and fills 67 units; the others are in proportion,
    // so 4 days give 4 / 7 * 67, about 38.3.
    assert.ok(Math.abs(tallest - 67) < 0.5, `the longest period's bar is 67 units high, not ${tallest}`);
    periodBars.forEach((height, i) => assert.ok(Math.abs(height / tallest - shownLengths[i] / 7) < 0.01, `period bar ${i}`));
    // The pattern takes texts made of digits alone, which leaves out dates such as 2401-30.
    assert.deepEqual(await app.screen('period-chart').getByText(/^\d+$/).allTextContents(), shownLengths.map(String));

    const cycleBars = await barHeights(app, 'cycle-chart');
    // Bar height follows the size of the deviation, not its direction: two days early or late is
    // the full 67 units, one day is half.
    assert.deepEqual(
      cycleBars.map((h) => Math.round((h / 67) * 100) / 100),
      [0.5, 1, 0.5, 1, 0.5, 0.5],
    );
    assert.deepEqual(await texts(app, 'cycle-chart', 'deviation-bubble'), shownDeviations);
    // Start dates of the shown periods as yyMM-dd, so 2024-01-30 becomes 2401-30.
    assert.deepEqual(await texts(app, 'cycle-chart', 'chart-date'), ['2401-30', '2402-29', '2403-27', '2404-22', '2405-21', '2406-19']);
    assert.equal(await app.screen('recent-cycle-length').textContent(), '近一个周期6天');
    // The last two periods have 6 and 3 days, hence 3 more.
    assert.equal(await app.screen('recent-cycle-change').textContent(), '比前一个周期多3天');
    assert.match((await app.screen('cycle-card').textContent()) ?? '', /近6次天数变化图示/);

    // The report asked for the groups up to the server's today in China.
    const asked = (await stack.requests()).filter((r) => r.path === '/app/cycleDetails/findCycleGroup').at(-1);
    // The en-CA locale writes dates as yyyy-MM-dd, the form the request uses. The zone is fixed
    // because the machine running the test may be on another day than China.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    assert.deepEqual(asked?.query, { startTime: today });
    await app.screenshot('report-seven-cycles');

    // Day 1 of each cycle, oldest first. Volumes 3, 1 and 2 were saved for cycles 1, 3 and 6 and
    // read 多, 少 and 正常.
    assert.deepEqual(await cellLabels(app, 'compare-card-bloodVolume'), ['多', '无记录', '少', '无记录', '无记录', '正常']);
    // The sixth cycle has a colour saved for this day, but one that is not compared, so its cell
    // reads like a day without a record.
    assert.deepEqual(await cellLabels(app, 'compare-card-bloodColor'), ['红', '无记录', '浅红', '无记录', '无记录', '无记录']);
    assert.deepEqual(await cellLabels(app, 'compare-card-painLevel'), ['有点痛', '无记录', '痛死啦', '无记录', '无记录', '非常痛']);

    const flow = app.screen('compare-card-bloodVolume');
    // Day 1 is the lower end: going back from it must change nothing.
    await flow.getByTestId('compare-back').tap();
    await expectText(flow.getByTestId('compare-day'), '第 1 天');
    await flow.getByTestId('compare-forward').tap();
    await expectText(flow.getByTestId('compare-day'), '第 2 天');
    await expectText(flow.getByTestId('compare-subtitle'), '近6次第2天对比');
    // Day 2 has records for 01-31 (volume 2) and 06-20 (volume 3) alone. The third cycle's record
    // is for its first day, so its cell is empty now.
    await expectEqual(() => cellLabels(app, 'compare-card-bloodVolume'), ['正常', '无记录', '无记录', '无记录', '无记录', '多'], 'the flow on day 2');
    // Drawn in the same render as the flow's day 2: the other cards stay on their own day.
    assert.equal(await app.screen('compare-card-painLevel').getByTestId('compare-day').textContent(), '第 1 天');
    // Seven more steps from day 2 would reach day 9; the card has to stop at 7.
    for (let i = 0; i < 7; i++) await flow.getByTestId('compare-forward').tap();
    await expectText(flow.getByTestId('compare-day'), '第 7 天');
    // A day shift redraws the report but keeps the grown bars: read once, as bars grown again
    // would have started from nothing in that render.
    assert.deepEqual(await barHeights(app, 'period-chart'), periodBars);
    await app.screen('compare-card-painLevel').scrollIntoViewIfNeeded();
    await app.screenshot('report-day-compare');

    await app.screen('title-bar-back').tap();
    await app.screen('AnalysisReportPage').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('asks a user without records to record more', async () => {
    const app = await openReport(await stack.guestSession(cycleSettings));
    // The home tabs stay mounted below the report and have hints and spinners of their own.
    const report = app.screen('AnalysisReportPage');
    await expectText(report.getByTestId('empty-hint-text'), '请先多记录一点信息哦');
    // The hint takes the place of the report's content, which must not be mounted next to it.
    assert.equal(await report.getByTestId('analysis-report').count(), 0);
    await app.screenshot('report-empty');
    await app.close();
  });

  it('asks to check the network when the server fails', async () => {
    // This user has plenty of records, so the hint below can come only from the failed request and
    // not from a lack of data.
    const session = await userWithSevenCycles();
    // Set after the records are saved and before the report opens, as the page asks for the groups
    // when it is shown.
    await stack.cannedReply('/app/cycleDetails/findCycleGroup', { code: 500, msg: null, data: null });
    const app = await openReport(session);
    const report = app.screen('AnalysisReportPage');
    await expectText(report.getByTestId('empty-hint-text'), '请查看网络是否连接正常哦~');
    // A failure has to end the loading state too, or the hint would share the page with a spinner.
    assert.equal(await report.getByTestId('loading-indicator').count(), 0);
    await app.screenshot('report-failed');
    await app.close();
  });
});
