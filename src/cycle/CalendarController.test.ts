/*
 * Plays whole calendar sessions through CalendarDriver and checks the published state, the
 * requests sent, the toasts and the grid heights. A session opens on 15 May 2024 unless a test
 * sets another phone clock, and page 1000 stands for the month of that day. Opening or selecting a
 * day first asks the server time, since that decides what is future; periods come in windows of
 * months and the record of the selected day separately. Tests hold a path to keep its replies
 * back, then give them late, reversed or as failures, and await settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeStore, currentThemeKey } from './themeStore';
import { dayNumber, formatDate } from '../core/models/dates';
import { Session, UserInfo } from '../core/models/user';
import { saveSession } from '../core/storage/session';
import { userStore } from '../core/storage/userStore';
import { files } from '../platform/files';
import { memoryBackend, prefs } from '../platform/prefs';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { DayState } from './dayStates';
import { CalendarDriver, localDay } from './testing/calendarDriver';

const MAY_PERIOD = { startTime: '2024-05-01', endTime: '2024-05-05' };
const withMayPeriod = { lastMonthCalender: MAY_PERIOD, currentMonthCalenderList: [MAY_PERIOD] };

let app: CalendarDriver;

const day = (text: string) => dayNumber(localDay(text));

function user(changes: { intervals?: string; userAccount?: string } = {}) {
  return new UserInfo({ userId: 7, intervals: '28', menstruationDays: '5', userAccount: 'A', ...changes });
}

beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  userStore.session = new Session({ token: 't', user: user() });
});

// Closes only the driver that app holds at the end, so a test that replaces it must close the
// earlier one itself.
afterEach(() => app.close());

describe('opening the calendar', () => {
  it('asks the server time, then loads 12 months either side and the day record of today', async () => {
    app = new CalendarDriver({ periods: withMayPeriod, records: { '2024-05-15': { bloodVolume: 2 } } });
    app.create();
    // Before any reply the future-date panel shows.
    expect(app.state.isFuture).toBeUndefined();
    expect(app.state.selectedDay).toBe(localDay('2024-05-15'));
    expect(app.state.currentPage).toBe(1000);
    await app.settle();
    expect(app.server.calls.map((c) => c.path)).toEqual([
      'common/getTime',
      'cycle/findCycle',
      'cycleDetails/findCycleDetails',
    ]);
    expect(app.loadedWindows()).toEqual(['2023-05-01..2025-05-01']);
    expect(app.server.callsTo('cycleDetails/findCycleDetails')[0].query).toEqual({ recordTime: '2024-05-15' });
    expect(app.state.isFuture).toBe(false);
    expect(app.state.dayStates.stateOf(day('2024-05-03'))).toBe(DayState.recorded);
    // The next period is due 28 days after 1 May, on 29 May, and ovulation is put 14 days before
    // that, on 15 May.
    expect(app.state.dayStates.stateOf(day('2024-05-15'))).toBe(DayState.ovulation);
    expect(app.state.dayRecord?.bloodVolume).toBe(2);
    // Options count from 0 and stored values from 1, so option 1 of category 0 matches a
    // bloodVolume of 2.
    expect(app.controller.isOptionSelected(0, 1)).toBe(true);
  });

  it('still takes the replies that arrive after its page is gone', async () => {
    app = new CalendarDriver({ periods: withMayPeriod });
    app.create();
    // No reply has been taken in yet, so the loaded state below shows that the first load outlives
    // its page.
    app.page.notifyDispose();
    await app.settle();
    expect(app.state.isFuture).toBe(false);
    expect(app.state.dayStates.stateOf(day('2024-05-03'))).toBe(DayState.recorded);
  });

  it('judges today as future when the phone is a day ahead of the server', async () => {
    // The server is still on 14 May, so the phone's 15 May counts as future and both kinds of
    // saving are blocked.
    app = new CalendarDriver({ serverNow: new Date(2024, 4, 14, 10, 0).getTime() });
    await app.open();
    expect(app.state.isFuture).toBe(true);
    await app.togglePeriod();
    await app.tapOption(0, 1);
    expect(app.server.callsTo('cycle/save')).toEqual([]);
    expect(app.server.callsTo('cycleDetails/save')).toEqual([]);
  });

  it('loads nothing when the server time is not a whole number', async () => {
    app = new CalendarDriver();
    // The reply arrives, but its data is no number: the load stops before the periods are asked
    // for, and the toast differs from that of a failed connection.
    app.server.onData('common/getTime', () => 'noon');
    await app.open();
    expect(app.toasts).toEqual(['网络异常']);
    expect(app.loadedWindows()).toEqual([]);
    expect(app.state.isFuture).toBeUndefined();
  });

  it('counts months from day 1 of today\'s month, whatever the day', async () => {
    // Stepping one month on from 31 January would overflow February and land in March; counted
    // from 1 January, page 1001 is February and page 1013, 13 months on, February 2025.
    app = new CalendarDriver({ phoneNow: new Date(2024, 0, 31, 9) });
    await app.open();
    expect([999, 1001, 1013].map((p) => formatDate(app.controller.monthOfPage(p)))).toEqual([
      '2023-12-01',
      '2024-02-01',
      '2025-02-01',
    ]);
  });
});

describe('paging through months', () => {
  beforeEach(async () => {
    app = new CalendarDriver();
    await app.open();
  });

  it('keeps the loaded window up to 8 months away and recentres on the 9th', async () => {
    for (const page of [1001, 1004, 1008, 992]) await app.swipe([page]);
    expect(app.loadedWindows()).toEqual(['2023-05-01..2025-05-01']);
    await app.swipe([1009]);
    expect(app.loadedWindows()).toEqual(['2023-05-01..2025-05-01', '2024-02-01..2026-02-01']);
    // The window is now centred on 1009: page 1001 is 8 away and stays inside, page 1000 is 9 away
    // and loads again.
    await app.swipe([1001]);
    expect(app.loadedWindows()).toHaveLength(2);
    await app.swipe([1000]);
    expect(app.loadedWindows()).toEqual([
      '2023-05-01..2025-05-01',
      '2024-02-01..2026-02-01',
      '2023-05-01..2025-05-01',
    ]);
  });

  it('acts once, 500 ms after the last page of a swipe', async () => {
    const before = app.states.length;
    app.controller.onPageChanged(1007);
    await app.wait(200);
    app.controller.onPageChanged(1008);
    await app.wait(200);
    app.controller.onPageChanged(1009);
    // Each change restarts the 500 ms, so the time runs from the third call: at 499 ms nothing may
    // have happened, 1 ms later the page has changed.
    await app.wait(499);
    expect(app.state.currentPage).toBe(1000);
    expect(app.gridHeights).toEqual([]);
    await app.wait(1);
    expect(app.state.currentPage).toBe(1009);
    // Only changes of page are kept, so other states published for the same page do not count,
    // while a passing 1007 or 1008 would show up.
    const pages = [1000, ...app.states.slice(before).map((s) => s.currentPage)];
    expect(pages.filter((p, i) => i > 0 && p !== pages[i - 1])).toEqual([1009]);
    expect(app.gridHeights).toEqual([app.controller.pageGridHeight(1009)]);
    expect(app.loadedWindows()).toEqual(['2023-05-01..2025-05-01', '2024-02-01..2026-02-01']);
  });

  it('gives the grid the height of the new month', async () => {
    // September 2024 needs six rows, October 2024 five.
    await app.swipe([1004]);
    // With weeks from Monday, September 2024 starts on a Sunday: 6 empty cells and 30 days make
    // 36, a sixth row. October has 1 + 31 = 32 cells, which fit five.
    await app.swipe([1005]);
    expect(app.gridHeights).toEqual([app.controller.pageGridHeight(1004), app.controller.pageGridHeight(1005)]);
    expect(app.gridHeights[0]).toBeGreaterThan(app.gridHeights[1]);
  });

  it('forgets a pending page change when the page goes', async () => {
    app.controller.onPageChanged(1009);
    app.page.notifyDispose();
    await app.wait(1000);
    expect(app.state.currentPage).toBe(1000);
    expect(app.loadedWindows()).toHaveLength(1);
  });
});

describe('selecting a day', () => {
  beforeEach(async () => {
    app = new CalendarDriver({ records: { '2024-05-10': { painLevel: 3 } } });
    await app.open();
  });

  it('sends nothing for the day already selected', async () => {
    const sent = app.server.calls.length;
    await app.tapDay('2024-05-15');
    expect(app.server.calls.length).toBe(sent);
  });

  it('changes the selection only once the server time has arrived', async () => {
    app.server.hold('common/getTime');
    await app.tapDay('2024-05-10');
    expect(app.state.selectedDay).toBe(localDay('2024-05-15'));
    app.server.waiting('common/getTime')[0].reply(app.world.serverNow);
    await app.settle();
    expect(app.state.selectedDay).toBe(localDay('2024-05-10'));
    expect(app.state.isFuture).toBe(false);
    expect(app.state.dayRecord?.painLevel).toBe(3);
  });

  it('judges the future by the server clock', async () => {
    await app.tapDay('2024-05-16');
    expect(app.state.isFuture).toBe(true);
    await app.tapDay('2024-05-15');
    expect(app.state.isFuture).toBe(false);
  });

  it('keeps the selection when the server time fails', async () => {
    app.server.hold('common/getTime');
    await app.tapDay('2024-05-10');
    app.server.waiting('common/getTime')[0].fail();
    await app.settle();
    expect(app.state.selectedDay).toBe(localDay('2024-05-15'));
    expect(app.toasts).toEqual(['网络连接异常']);
    // A new tap on the same day tries again.
    app.server.release('common/getTime');
    // The failed tap must not have marked the 10th as selected or pending, otherwise this tap
    // would count as a repeat and send nothing.
    await app.tapDay('2024-05-10');
    expect(app.state.selectedDay).toBe(localDay('2024-05-10'));
  });

  it('empties the record while the new day loads', async () => {
    app.server.hold('cycleDetails/findCycleDetails');
    await app.tapDay('2024-05-10');
    expect(app.state.selectedDay).toBe(localDay('2024-05-10'));
    // With its reply held, the new day has no record; keeping the old one would show one day's
    // entries under another date.
    expect(app.state.dayRecord).toBeUndefined();
  });
});

describe('replies that are no longer current', () => {
  beforeEach(async () => {
    app = new CalendarDriver({ records: { '2024-05-10': { painLevel: 1 }, '2024-05-11': { painLevel: 2 } } });
    await app.open();
  });

  it('drops the server time of an older selection', async () => {
    app.server.hold('common/getTime');
    await app.tapDay('2024-05-10');
    await app.tapDay('2024-05-11');
    const [older, newer] = app.server.waiting('common/getTime');
    // The replies come in reverse order; without a check of which selection asked, the older one
    // would put the 10th back.
    newer.reply(app.world.serverNow);
    await app.settle();
    older.reply(app.world.serverNow);
    await app.settle();
    expect(app.state.selectedDay).toBe(localDay('2024-05-11'));
  });

  it('drops a pending selection when the shown day is tapped again', async () => {
    app.server.hold('common/getTime');
    await app.tapDay('2024-05-10');
    // Tapping the shown day sends no request, yet it must cancel the selection of the 10th that
    // still waits for the server time.
    await app.tapDay('2024-05-15');
    app.server.waiting('common/getTime')[0].reply(app.world.serverNow);
    await app.settle();
    expect(app.state.selectedDay).toBe(localDay('2024-05-15'));
  });

  it('drops the record of a day that is no longer selected', async () => {
    app.server.hold('cycleDetails/findCycleDetails');
    await app.tapDay('2024-05-10');
    await app.tapDay('2024-05-11');
    const [older, newer] = app.server.waiting('cycleDetails/findCycleDetails');
    newer.reply({ painLevel: 2 });
    await app.settle();
    // The reply does not name its day, so it has to be matched with the request that asked; taken
    // at face value it would overwrite 2 with 1.
    older.reply({ painLevel: 1 });
    await app.settle();
    expect(app.state.dayRecord?.painLevel).toBe(2);
  });

  it('drops the periods of a window that has since moved', async () => {
    app.server.hold('cycle/findCycle');
    await app.swipe([1009]);
    // Going back to 1000 sends a second request although the first is unanswered: distance is
    // measured from the window last asked for, not from the one last loaded.
    await app.swipe([1000]);
    const [older, newer] = app.server.waiting('cycle/findCycle');
    expect([older.query.startTime, newer.query.startTime]).toEqual(['2024-02-01', '2023-05-01']);
    newer.reply(withMayPeriod);
    await app.settle();
    older.reply({ currentMonthCalenderList: [] });
    await app.settle();
    expect(app.state.dayStates.isRecordedDay(day('2024-05-02'))).toBe(true);
  });

  it('still judges the future when the first window is overtaken by a page change', async () => {
    app.close();
    app = new CalendarDriver();
    app.server.hold('cycle/findCycle');
    await app.open();
    await app.swipe([1009]);
    const [first, second] = app.server.waiting('cycle/findCycle');
    second.reply({});
    await app.settle();
    // The first window is still unanswered here, so judging the future cannot hang on that one
    // reply.
    expect(app.state.isFuture).toBe(false);
    first.reply(withMayPeriod);
    await app.settle();
    expect(app.state.dayStates.isRecordedDay(day('2024-05-02'))).toBe(false);
  });

  it('drops everything once the page is gone, silently', async () => {
    app.server.hold('cycle/findCycle');
    app.controller.loadMonth();
    const published = app.states.length;
    app.page.notifyDispose();
    await app.settle();
    expect(app.states.length).toBe(published);
    expect(app.toasts).toEqual([]);
  });
});

describe('following the stored user', () => {
  beforeEach(async () => {
    app = new CalendarDriver({ periods: withMayPeriod });
    await app.open();
  });

  it('ignores a save that keeps the cycle settings', async () => {
    const sent = app.server.calls.length;
    await saveSession(new Session({ token: 't', user: user({ userAccount: 'B' }) }));
    await app.settle();
    expect(app.server.calls.length).toBe(sent);
  });

  it('redraws the predictions and refreshes when the cycle length changes', async () => {
    // With the server time held back, the new ovulation day can only come from the periods already
    // loaded and the new interval.
    app.server.hold('common/getTime');
    await saveSession(new Session({ token: 't', user: user({ intervals: '30' }) }));
    // 2024-05-17 is the ovulation day of a 30-day cycle from 2024-05-01.
    expect(app.state.dayStates.stateOf(day('2024-05-17'))).toBe(DayState.ovulation);
    expect(app.server.waiting('common/getTime')).toHaveLength(1);
  });

  it('keeps a selected future day future after a refresh', async () => {
    await app.tapDay('2024-05-20');
    expect(app.state.isFuture).toBe(true);
    await saveSession(new Session({ token: 't', user: user({ intervals: '30' }) }));
    await app.settle();
    expect(app.loadedWindows()).toHaveLength(2);
    // The refresh judges the selected 20 May again, not today; falling back to today would unlock
    // saving for a day to come.
    expect(app.state.isFuture).toBe(true);
    await app.togglePeriod();
    expect(app.server.callsTo('cycle/save')).toEqual([]);
  });

  it('stops listening when the page goes', async () => {
    app.page.notifyDispose();
    const sent = app.server.calls.length;
    await saveSession(new Session({ token: 't', user: user({ intervals: '30' }) }));
    await app.settle();
    expect(app.server.calls.length).toBe(sent);
  });
});

describe('marking periods', () => {
  beforeEach(async () => {
    app = new CalendarDriver({ periods: withMayPeriod });
    await app.open();
  });

  // 8 May, three days after the period's end, extends it; 11 May, six days after, starts a new
  // one. Unmarking 3 May inside it moves the end to the day before, 2 May.
  it.each([
    ['2024-05-08', 'cycle/save', { startTime: '2024-05-01', endTime: '2024-05-08' }],
    ['2024-05-11', 'cycle/save', { startTime: '2024-05-11', endTime: '2024-05-11' }],
    ['2024-05-03', 'cycle/save', { startTime: '2024-05-01', endTime: '2024-05-02' }],
  ])('toggling %s posts %s %j, then reloads the window', async (day, path, body) => {
    await app.tapDay(day);
    await app.togglePeriod();
    const [call] = app.server.callsTo(path);
    expect([call.method, call.body]).toEqual(['POST', body]);
    expect(app.loadedWindows()).toEqual(['2023-05-01..2025-05-01', '2023-05-01..2025-05-01']);
  });

  it('deletes the period when its first day is unmarked', async () => {
    await app.tapDay('2024-05-01');
    // Cutting before the first day would leave an end before the start, so the whole period goes,
    // named only by its start.
    await app.togglePeriod();
    const [call] = app.server.callsTo('cycle/deleteCycle');
    expect([call.method, call.query]).toEqual(['GET', { startTime: '2024-05-01' }]);
    expect(app.loadedWindows()).toHaveLength(2);
  });

  it('reloads nothing when the server refuses', async () => {
    app.server.onData('cycle/save', (call) => {
      // The handler answers with code 500 itself; a refused save gives no reason to reload, so the
      // single window is the one from opening.
      call.reply(null, 500);
      return undefined;
    });
    await app.tapDay('2024-05-08');
    await app.togglePeriod();
    expect(app.server.callsTo('cycle/save')).toHaveLength(1);
    expect(app.loadedWindows()).toHaveLength(1);
  });
});

describe('recording a day', () => {
  beforeEach(async () => {
    app = new CalendarDriver({ records: { '2024-05-15': { bloodVolume: 2 } } });
    await app.open();
  });

  it('sends every category, the untouched ones as null, in order', async () => {
    await app.tapOption(1, 0);
    const [call] = app.server.callsTo('cycleDetails/save');
    // Compared as text because toEqual ignores key order. Option 0 of category 1 becomes
    // bloodColor 1, and bloodVolume goes out as null although the record holds 2.
    expect(JSON.stringify(call.body)).toBe(
      '{"recordTime":"2024-05-15","painLevel":null,"bloodVolume":null,"bloodColor":1}',
    );
  });

  it('clears the chosen option and keeps the old record on screen until the new one arrives', async () => {
    app.server.hold('cycleDetails/findCycleDetails');
    await app.tapOption(0, 1);
    // Option 1 is the stored value 2, so tapping it again clears it: -1 is sent, which is distinct
    // from the null of an untouched category.
    expect(app.server.callsTo('cycleDetails/save')[0].body?.bloodVolume).toBe(-1);
    expect(app.state.dayRecord?.bloodVolume).toBe(2);
    app.server.waiting('cycleDetails/findCycleDetails')[0].reply({ bloodVolume: -1 });
    await app.settle();
    expect(app.controller.isOptionSelected(0, 1)).toBe(false);
  });
});

describe('the look', () => {
  const md5 = 'abcdefabcdefabcdefabcdefabcdefab';

  it('shows the user\'s stored theme, then follows applied and reset themes', async () => {
    // Both the package and the user's key must be stored before the driver opens. The leading
    // this/ stands for the package's own folder in the loaded theme.
    await files.write(`/support/themePackages/${md5}/des.json`, JSON.stringify({ cItem1: 'this/a.webp' }));
    await prefs.setString(currentThemeKey(7), md5);
    app = new CalendarDriver();
    await app.open();
    await waitForTheme();
    expect(app.state.theme.cItem1).toBe(`/support/themePackages/${md5}/a.webp`);
    const next = new CalendarTheme(CalendarSkin.fromJson({ cItem2: '/x/b.webp' }));
    ThemeStore.instance.onThemeChanged.fire(next);
    expect(app.state.theme).toBe(next);
    ThemeStore.instance.onThemeReset.callIfSet();
    expect(app.state.theme.skin).toBeNull();
    expect(app.state.theme.cItem2).toBe('assets/images/calendar_bg2.webp');
  });
});

/** The stored theme is read from the file layer in the background. */
async function waitForTheme(): Promise<void> {
  // Stops as soon as a skin is there and gives up after 50 rounds, so a theme that never loads
  // fails the test's expectation instead of hanging.
  for (let i = 0; i < 50 && !app.state.theme.skin; i++) await app.settle();
}
