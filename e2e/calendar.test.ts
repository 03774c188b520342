/*
 * Drives the calendar tab and the home tab bar through a browser against one seeded stack, which
 * the tests share from the first to the last. A test opens its own app from a ready session, acts
 * on it, then compares the drawn days with periods read straight from the server or with the
 * server's request log. Expected days are offsets from the stored periods, never fixed dates, so
 * they move with the seed. What a test saves stays on the server for the tests after it, which is
 * why the marking test puts the periods back as they were.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { callerTag, expectAttribute, expectCount, expectEqual, expectText, Stack, until, type App } from './driver';

let stack: Stack;

before(async () => (stack = await Stack.seeded()));
after(() => stack.stop());

const DAY_MS = 86_400_000;
/**
 * Works in UTC from midnight to midnight, so adding 24-hour steps never lands on a wrong date
 * through a clock change. plusDays('2024-02-28', 2) gives '2024-03-01', passing the leap day.
 */
const plusDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
const monthOf = (day: string) => day.slice(0, 7);
/**
 * Date.UTC carries a month outside 0 to 11 into the year, and day 1 exists in every month, so no
 * result spills over. '2024-02' with -3 gives month index -2, which is '2023-11'.
 */
const plusMonths = (month: string, n: number) => {
  const [y, m] = month.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1 + n, 1));
  return date.toISOString().slice(0, 7);
};
/** The phone's date: the browser runs in China's zone. */
const phoneToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/**
 * Both days are 'yyyy-mm-dd' and both belong to the period: a period of one day has the same start
 * and end.
 */
interface Period {
  startTime: string;
  endTime: string;
}

/**
 * The tests that change periods or day records use linxia and anqi, so xiaoyu's stay as seeded for
 * the tests that compute days from them.
 */
const seeded = { xiaoyu: '13800000001', anqi: '13800000002', linxia: '13800000003' } as const;

/**
 * Asks the server rather than the app, so a test can tell what was stored from what is drawn. The
 * anchor is the period that predictions run from; the wide date range is there to take in the
 * whole list.
 */
async function periodsOf(token: string): Promise<{ anchor: Period; list: Period[] }> {
  const reply = await stack.api<{ data: { lastMonthCalender: Period; currentMonthCalenderList: Period[] } }>(
    'app/cycle/findCycle?startTime=2000-01-01&endTime=2100-01-01',
    { token },
  );
  return { anchor: reply.data.lastMonthCalender, list: reply.data.currentMonthCalenderList };
}

/** A seeded user with the app open on her calendar. */
async function openCalendar(telephone: string): Promise<{ app: App; token: string }> {
  // The session is written to the app's storage before it starts, so no login page comes in
  // between. The function returns once the record panel for the selected day is shown, and hands
  // back the token so that a test can query the server as the same user.
  const session = await stack.sessionOf(telephone);
  const app = await stack.newApp();
  await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
  await app.expectScreen('HomePage');
  await app.tab('记录');
  await app.expectScreen('CalendarHomePage');
  await app.screen('period-section').waitFor();
  return { app, token: session.token };
}

/**
 * Waits inside the page for the exact text. While the toggle is not mounted the expression is
 * undefined, which equals neither label, so the wait goes on instead of throwing.
 */
async function expectToggle(app: App, label: '已标记' | '未标记'): Promise<void> {
  await app.page.waitForFunction((text) => document.querySelector('[data-testid=period-toggle]')?.textContent === text, label);
}

describe('the calendar tab', () => {
  it('shows a seeded user her recorded, predicted, fertile and ovulation days as the legend draws them', async () => {
    const { app, token } = await openCalendar(seeded.xiaoyu);
    const { anchor, list } = await periodsOf(token);
    assert.equal(await app.settledMonth(), monthOf(phoneToday()));
    await app.snap('calendar-month');

    // Cycle 28 days, period 5: predictions run from the latest period's first day.
    const s = anchor.startTime;
    await app.expectDayState(s, 'recorded');
    await app.expectDayState(anchor.endTime, 'recorded');
    // For a first day of 1 June: fertile from 10 June (+9) to 19 June (+18) around ovulation on 15
    // June (+14), which is 14 days before the next period. That one is predicted from 29 June
    // (+28) to 3 July (+32), five days. Checking +19 and +33 as normal pins the last day of both
    // spans.
    await app.expectDayState(plusDays(s, 9), 'fertile');
    await app.expectDayState(plusDays(s, 14), 'ovulation');
    await app.expectDayState(plusDays(s, 18), 'fertile');
    await app.expectDayState(plusDays(s, 19), 'normal');
    await app.expectDayState(plusDays(s, 28), 'predicted');
    await app.expectDayState(plusDays(s, 32), 'predicted');
    await app.expectDayState(plusDays(s, 33), 'normal');
    await app.snap('calendar-predictions');

    // The style sheet gives each state's number its colour in the default look, and the selected day white.
    const numberColour = async (day: string) => {
      // The month is brought into view first because the query below asserts that the cell exists.
      // It looks inside the day's own month, so a cell for the same date elsewhere cannot be
      // picked.
      await app.showMonth(day.slice(0, 7));
      return app.page.evaluate(
        (d) => getComputedStyle(document.querySelector(`[data-month="${d.slice(0, 7)}"] [data-day="${d}"] .qlo-day-number`)!).color,
        day,
      );
    };
    for (const [day, colour] of [
      [s, 'rgb(148, 145, 145)'],
      [plusDays(s, 14), 'rgb(245, 180, 84)'],
      [plusDays(s, 28), 'rgb(248, 139, 123)'],
      [phoneToday(), 'rgb(255, 255, 255)'],
    ]) {
      await expectEqual(() => numberColour(day), colour, `the colour of ${day}`);
    }

    // An older period is drawn as recorded, and its cycle predicts nothing.
    const older = list.at(-4)!;
    // Counting from the end of the list needs at least four stored periods. The day after the end
    // is checked too, to show that the recorded span stops on the end day.
    await app.expectDayState(older.startTime, 'recorded');
    await app.expectDayState(plusDays(older.endTime, 1), 'normal');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('loads her months and the day\'s record once at start, while the calendar is drawn unseen behind the feed', async () => {
    const session = await stack.sessionOf(seeded.anqi);
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.expectScreen('HomePage');
    // Waits for 'attached', not 'visible': the calendar is mounted while the home feed is still
    // the tab in front, so waiting for it to be seen would time out.
    await app.screen('CalendarHomePage').waitFor({ state: 'attached' });
    // The log also holds requests of other callers, hence the filter by token. Sorting makes the
    // comparison below independent of which of the two requests reached the server first.
    const loads = async () =>
      (await stack.requests())
        .filter((r) => r.caller === callerTag(session.token) && /^\/app\/(cycle\/findCycle|cycleDetails\/findCycleDetails)$/.test(r.path))
        .map((r) => r.path)
        .sort();
    // Accepts two or more, so that a surplus request does not stall this wait but fails the exact
    // comparison below.
    await until(loads, (paths) => paths.length >= 2, 'the loads');
    // A second load would come from a calendar mounted again once the first answers are in.
    await app.answered();
    assert.deepEqual(await loads(), ['/app/cycle/findCycle', '/app/cycleDetails/findCycleDetails']);
    await app.close();
  });

  it('swipes to later and earlier months and comes back to this month with "今"', async () => {
    const { app } = await openCalendar(seeded.xiaoyu);
    const month = monthOf(phoneToday());
    assert.equal(await app.settledMonth(), month);
    // Counts at once without waiting, which is sound because the month has already settled in the
    // line before.
    assert.equal(await app.screen('calendar-today-button').count(), 0);

    await app.showMonth(plusMonths(month, 2));
    await app.screen('calendar-today-button').waitFor();
    await app.snap('calendar-later-month');
    // Goes from two months ahead to three months back, so the button is checked on both sides of
    // this month.
    await app.showMonth(plusMonths(month, -3));
    await expectCount(app.screen('calendar-today-button'), 1);

    await app.screen('calendar-today-button').tap();
    await app.screen('calendar-today-button').waitFor({ state: 'detached' });
    assert.equal(await app.settledMonth(), month);
    await app.close();
  });

  it('marks a day: the period grows, a day apart starts a new period that moves the predictions, and unmarking undoes both', async () => {
    const { app, token } = await openCalendar(seeded.linxia);
    // Kept whole, not just the anchor, because the last check compares the server's complete
    // answer with it after both marks are undone.
    const seededPeriods = await periodsOf(token);
    const { startTime: s, endTime: e } = seededPeriods.anchor;
    // If the stored period ends on the 5th, this is the 6th and the day apart is the 12th, which
    // leaves the 7th to the 11th unmarked between them.
    const nextDay = plusDays(e, 1);
    // Six days after the grown period's end: too far to join it.
    const apart = plusDays(e, 7);
    // Days in 'yyyy-mm-dd' form sort as strings in date order. A future day cannot be recorded, so
    // this stops the test early with a clear message rather than at a toggle that never appears.
    assert.ok(apart <= phoneToday(), 'the seeded period ended a week ago or earlier');

    // Cycle 26 days: ovulation 12 days after the first day.
    await app.expectDayState(plusDays(s, 12), 'ovulation');
    await app.tapDay(nextDay);
    // A tap on the toggle flips the selected day, so the panel must first have turned to this day;
    // a tap too early would act on the day selected before.
    await expectToggle(app, '未标记');
    await app.screen('period-toggle').tap();
    await expectToggle(app, '已标记');
    await app.expectDayState(nextDay, 'recorded');
    // A function, not a value, so that the comparisons below ask the server afresh.
    const anchor = async () => (await periodsOf(token)).anchor;
    await expectEqual(anchor, { startTime: s, endTime: nextDay }, 'the stored period');

    await app.tapDay(apart);
    await app.screen('period-toggle').tap();
    await app.expectDayState(apart, 'recorded');
    await app.snap('calendar-marked');
    await app.expectDayState(plusDays(apart, 12), 'ovulation');
    // Predictions run from the newest period alone, so the ovulation day counted from the old
    // first day becomes an ordinary day.
    await app.expectDayState(plusDays(s, 12), 'normal');
    await expectEqual(anchor, { startTime: apart, endTime: apart }, 'the stored period');

    // The first day of a period deletes it; a later day ends its period the day before.
    await app.tapDay(apart);
    await app.screen('period-toggle').tap();
    // Taken with the offsets of the 28-day case, five days before ovulation to four after, the
    // fertile days here are s + 7 to s + 16. The day apart is e + 7, which lies among them for a
    // period of up to ten days.
    await app.expectDayState(apart, 'fertile');
    await app.expectDayState(plusDays(s, 12), 'ovulation');
    await app.tapDay(nextDay);
    await app.screen('period-toggle').tap();
    await expectToggle(app, '未标记');
    await app.expectDayState(nextDay, 'normal');
    await expectEqual(() => periodsOf(token), seededPeriods, 'the stored periods');

    const changes = (await stack.requests()).filter((r) => r.path === '/app/cycle/save' || r.path === '/app/cycle/deleteCycle');
    const own = changes.filter((r) => r.caller === callerTag(token));
    // The order matters and there must be no extra request. A save carries its period in the body,
    // a deletion its first day in the query. The first and last saves share the start s: saving a
    // known start replaces that period's end, which is how it grows and shrinks.
    assert.deepEqual(
      own.map((r) => (r.path === '/app/cycle/save' ? r.body : r.query)),
      [
        { startTime: s, endTime: nextDay },
        { startTime: apart, endTime: apart },
        { startTime: apart },
        { startTime: s, endTime: e },
      ],
    );
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('records flow, colour and pain for a day and shows them again after a restart', async () => {
    const { app, token } = await openCalendar(seeded.anqi);
    const today = phoneToday();
    await expectAttribute(app.dayCell(today), 'data-selected', 'true');
    const selected = () =>
      app.page.$$eval('[data-testid^=record-option-][data-selected=true]', (items) => items.map((item) => item.getAttribute('data-testid')));
    // Compares the whole list in document order, so the ids must be passed in that order, and one
    // more selected option keeps the wait from ending.
    const waitSelected = (ids: string[]) =>
      app.page.waitForFunction(
        (want) =>
          JSON.stringify([...document.querySelectorAll('[data-testid^=record-option-][data-selected=true]')].map((i) => i.getAttribute('data-testid'))) ===
          JSON.stringify(want),
        ids,
      );
    // Her record of the day, if she had one, would have come with the first answers.
    await app.answered();
    assert.deepEqual(await selected(), []);

    await app.screen('record-option-0-1').tap(); // 正常
    await waitSelected(['record-option-0-1']);
    await app.screen('record-option-1-1').tap(); // 红
    await app.screen('record-option-2-1').tap(); // 有点痛
    await waitSelected(['record-option-0-1', 'record-option-1-1', 'record-option-2-1']);
    await app.screen('record-option-2-1').tap(); // 有点痛 again: cleared
    await waitSelected(['record-option-0-1', 'record-option-1-1']);
    await app.screen('record-option-2-2').tap(); // 非常痛
    await waitSelected(['record-option-0-1', 'record-option-1-1', 'record-option-2-2']);
    await app.snap('calendar-day-record');

    // The reload drops the page's memory, so the options selected afterwards can only come from
    // what was stored.
    await app.reload();
    await app.expectScreen('HomePage');
    await app.tab('记录');
    await app.screen('period-section').waitFor();
    await waitSelected(['record-option-0-1', 'record-option-1-1', 'record-option-2-2']);

    // A seeded period day shows its own record: its first day was 正常, 红 and 非常痛.
    const { anchor } = await periodsOf(token);
    await app.tapDay(anchor.startTime);
    await waitSelected(['record-option-0-1', 'record-option-1-1', 'record-option-2-2']);
    // The first day's record has the same options as today's, so a panel that failed to follow the
    // tap would pass there. The second day's differ in all three groups and settle it.
    await app.tapDay(plusDays(anchor.startTime, 1));
    await waitSelected(['record-option-0-2', 'record-option-1-2', 'record-option-2-1']);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('keeps a future day from being recorded', async () => {
    const { app } = await openCalendar(seeded.xiaoyu);
    // Two days ahead stays in the future even if midnight passes while the test runs.
    await app.tapDay(plusDays(phoneToday(), 2));
    await expectText(app.screen('future-panel'), '未来日期不可记录哦～');
    await expectCount(app.screen('period-section'), 0);
    await app.snap('calendar-future-day');
    await app.tapDay(phoneToday());
    await app.screen('period-section').waitFor();
    await app.close();
  });

  it('explains the marked days on the guide page, opened from the legend', async () => {
    const { app } = await openCalendar(seeded.xiaoyu);
    await app.screen('calendar-legend').tap();
    await app.expectScreen('CycleGuidePage');
    const titles = () => app.page.$$eval('[data-testid=guide-row] span', (items) => items.map((item) => item.textContent));
    await expectEqual(titles, ['姨妈期', '经期预测', '易孕期', '排卵期'], 'the guide\'s titles');
    await app.snap('cycle-guide');
    await app.page.goBack();
    await app.expectScreen('CalendarHomePage');
    await app.close();
  });
});

describe('the home tab bar', () => {
  for (const label of ['消息', '我的'] as const) {
    it(`sends a guest who taps "${label}" to the login page and keeps "首页"`, async () => {
      const app = await stack.newApp();
      await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.guestSession()) });
      await app.expectScreen('HomePage');
      await app.tab(label);
      await app.expectScreen('SmsLoginPage');
      await app.page.goBack();
      await app.screen('SmsLoginPage').waitFor({ state: 'detached' });
      // Checked after the login page has gone, so this is the state the guest really returns to.
      await expectAttribute(app.screen('home-tab-0'), 'data-selected', 'true');
      // The tab would have been drawn with the tap, before the login page opened and closed.
      assert.equal(await app.screen('MessagesTabPage').count(), 0);
      await app.close();
    });
  }

  it('asks a user without cycle settings for them before it shows the calendar', async () => {
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(await stack.guestSession()) });
    await app.expectScreen('HomePage');
    await app.tab('记录');
    await app.expectScreen('CycleSettingsPage');
    // Leaving without saving keeps the tab that was shown.
    await app.page.goBack();
    await app.screen('CycleSettingsPage').waitFor({ state: 'detached' });
    await expectAttribute(app.screen('home-tab-0'), 'data-selected', 'true');

    await app.tab('记录');
    await app.expectScreen('CycleSettingsPage');
    await app.screen('period-input').fill('5');
    await app.screen('interval-input').fill('28');
    await app.screen('next-button').tap();
    await app.expectScreen('CalendarHomePage');
    await expectAttribute(app.screen('home-tab-1'), 'data-selected', 'true');
    // The 'user' preference is a JSON string with the user nested inside it. The settings are kept
    // as strings, so the comparison is with '5' and '28', not with numbers.
    const stored = async () => {
      const { user } = JSON.parse((await app.pref('user')) as string) as { user: { menstruationDays: string; intervals: string } };
      return [user.menstruationDays, user.intervals];
    };
    await expectEqual(stored, ['5', '28'], 'the stored cycle settings');
    await app.close();
  });

  it('refreshes the login token once, on the first home page of a 30-day span', async () => {
    const session = await stack.sessionOf(seeded.xiaoyu);
    const app = await stack.newApp();
    await app.open({ firstInAgreement: false, user: JSON.stringify(session) });
    await app.expectScreen('HomePage');
    await app.page.waitForFunction(() => localStorage.getItem('quelloa.spfUserRefreshToken') !== null);
    const refreshedAt = (await app.pref('spfUserRefreshToken')) as number;
    // The stored mark is a time in milliseconds; within a minute of now means that this start
    // wrote it.
    assert.ok(Math.abs(refreshedAt - Date.now()) < 60_000);
    const timeChecks = async () => (await stack.requests()).filter((r) => r.path === '/app/common/getTime').length;
    // Counted before the reload, so the wait below ends on a request made by the restarted app and
    // not on an earlier one.
    const checked = await timeChecks();
    await app.reload();
    await app.expectScreen('HomePage');
    // A refresh would follow the server time's answer.
    await until(timeChecks, (count) => count > checked, 'the server time after the restart');
    await app.answered();
    const refreshes = (await stack.requests()).filter((r) => r.path === '/app/appRefresh' && r.caller === callerTag(session.token));
    assert.equal(refreshes.length, 1);
    await app.close();
  });
});
