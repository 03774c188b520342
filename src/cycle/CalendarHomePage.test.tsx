// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeStore } from './themeStore';
import { registerScreens } from '../core/navigation/screens';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { mountNavigator } from '../core/ui/testing';
import { memoryBackend, prefs } from '../platform/prefs';
import { CalendarHomePage } from './CalendarHomePage';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';
import { CalendarDriver } from './testing/calendarDriver';

// The guest case looks for the SMS login page by its test id, so that screen has one; the other
// three are bare placeholders.
registerScreens({
  firstStart: () => createElement('div'),
  home: () => createElement('div'),
  smsLogin: () => createElement('div', { 'data-testid': 'SmsLoginPage' }),
  passwordLogin: () => createElement('div'),
});

/**
 * Five recorded days, 1 to 5 May. The tests run with 15 May as the selected day, ten days after
 * the last one, so that day starts unmarked.
 */
const mayPeriod = { startTime: '2024-05-01', endTime: '2024-05-05' };

let world: CalendarDriver;
let app: ReturnType<typeof mountNavigator>;

// The session has to be in place before a page mounts, because the controller's constructor reads
// the stored user for its first day states. A cycle of 28 days and a period of 5 are given as
// text, the form in which the settings are compared.
beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7, intervals: '28', menstruationDays: '5' }) });
  // The driver stands in for the server; the page makes its own controller.
  world = new CalendarDriver({ periods: { lastMonthCalender: mayPeriod, currentMonthCalenderList: [mayPeriod] } });
  // Date is faked along with the timers, since the controller takes today from Date.now() when it
  // is made; the system time is therefore set before a test mounts the page. Animation frames and
  // performance follow the same clock, so advancing it also moves the pager's animation.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(world.world.phoneNow);
});

// The optional call covers a test that failed before its first mount, when app is still undefined.
afterEach(() => {
  app?.unmount();
  cleanup();
  world.close();
});

const settle = () => act(async () => void (await world.settle()));
/**
 * Moves the fake clock forward and lets promises run between timers; act then has React apply the
 * resulting updates before the test reads the page.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function openCalendar(): Promise<void> {
  app = mountNavigator(<CalendarHomePage themesPage={() => <div data-testid="ThemesPage" />} />);
  await settle();
}

const title = () => screen.getByTestId('calendar-month-title').textContent;

/**
 * Drags from x = 320 to 100 in steps of 40, 220 px to the left. The closing 400 ms let the pager
 * come to rest but stay under the controller's 500 ms delay, so the title still names the old
 * month on return.
 */
async function swipeToNextMonth(): Promise<void> {
  const pager = screen.getByTestId('month-pager');
  const pointer = (type: string, x: number) =>
    act(() => void pager.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, isPrimary: true, button: 0, bubbles: true })));
  pointer('pointerdown', 320);
  for (let x = 300; x >= 100; x -= 40) pointer('pointermove', x);
  pointer('pointerup', 100);
  await wait(400);
}

describe('the calendar page', () => {
  it('shows the future-date panel until the server time says the day may be recorded', async () => {
    // Held before mounting, because the controller asks for the time as soon as it starts. Until
    // an answer is applied isFuture is undefined, which the page treats like a future day.
    world.server.hold('common/getTime');
    app = mountNavigator(<CalendarHomePage themesPage={() => <div data-testid="ThemesPage" />} />);
    expect(screen.getByTestId('future-panel').textContent).toBe('未来日期不可记录哦～');
    expect(screen.queryByTestId('period-section')).toBeNull();
    world.server.release('common/getTime');
    // Releasing affects later requests; the one already waiting is answered by hand. The time
    // alone does not switch the panel: the controller keeps it until the month load it triggers
    // has replied, hence the settle afterwards.
    world.server.waiting('common/getTime')[0].reply(world.world.serverNow);
    await settle();
    expect(screen.queryByTestId('future-panel')).toBeNull();
    expect(within(screen.getByTestId('period-section')).getByText('例假情况')).toBeTruthy();
    expect(screen.getByTestId('period-toggle').textContent).toBe('未标记');
  });

  it('marks the selected day from the toggle in "例假来了吗？"', async () => {
    await openCalendar();
    fireEvent.click(screen.getByTestId('period-toggle'));
    await settle();
    // 15 May does not touch the recorded 1 to 5 May, so the toggle saves a new period that starts
    // and ends on the same day.
    expect(world.server.callsTo('cycle/save').map((c) => c.body)).toEqual([{ startTime: '2024-05-15', endTime: '2024-05-15' }]);
    // One load comes from opening the page, the other from the successful save, which reloads the
    // window.
    expect(world.server.callsTo('cycle/findCycle')).toHaveLength(2);
  });

  it('titles the month 500 ms after the pages settle, and offers "今" back to this month while away', async () => {
    await openCalendar();
    expect(title()).toBe('2024年05月');
    expect(screen.queryByTestId('calendar-today-button')).toBeNull();
    await swipeToNextMonth();
    // The pager already rests on June here, but currentPage has not followed yet.
    expect(title()).toBe('2024年05月');
    await wait(500);
    expect(title()).toBe('2024年06月');
    // A finger's tap: the press clears what the swipe's release left for a stray click.
    fireEvent.pointerDown(screen.getByTestId('calendar-today-button'));
    fireEvent.click(screen.getByTestId('calendar-today-button'));
    await wait(400);
    // The 400 ms animation has brought the pager back to the base page, 1000. The button depends
    // on the controller's currentPage, which is still June's until the delay has run out, so it
    // stays for another 500 ms.
    expect(screen.getByTestId('month-pager').dataset.centrePage).toBe('1000');
    expect(screen.getByTestId('calendar-today-button')).toBeTruthy();
    await wait(500);
    expect(title()).toBe('2024年05月');
    expect(screen.queryByTestId('calendar-today-button')).toBeNull();
  });

  it.each([
    ['a guest gets the login page', 1, 'SmsLoginPage'],
    ['a user gets the themes', 0, 'ThemesPage'],
  ])('the theme button: %s', async (_case, isGuest, page) => {
    // Replaces the session from beforeEach before the page opens; the two cases differ in nothing
    // but isGuest.
    userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7, intervals: '28', menstruationDays: '5', isGuest }) });
    await openCalendar();
    fireEvent.click(screen.getByTestId('calendar-theme-button'));
    await settle();
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('opens the guide from the legend in the look the calendar shows, and the report from its entry', async () => {
    await openCalendar();
    // Fires the store's event after mounting, so the new look has to reach the controller's state
    // first and the guide through it. cItem3 is the picture of the guide's fertile row.
    act(() => ThemeStore.instance.onThemeChanged.fire(new CalendarTheme(CalendarSkin.fromJson({ cItem3: '/themes/a/fertile.webp' }))));
    fireEvent.click(screen.getByTestId('calendar-legend'));
    await settle();
    const guide = screen.getByTestId('CycleGuidePage');
    expect([...guide.querySelectorAll('[data-path]')].map((p) => p.getAttribute('data-path'))).toContain('/themes/a/fertile.webp');
    // Back to the calendar, so that the report is opened from its own entry and not from on top of
    // the guide.
    act(() => app.navigator.pop());

    fireEvent.click(screen.getByTestId('calendar-report-entry'));
    // The report is a dynamically imported chunk whose loading does not follow the fake clock, so
    // the test polls until the navigator has it on top.
    await act(async () => void (await vi.waitFor(() => expect(app.navigator.top?.name).toBe('AnalysisReportPage'))));
  });
});

describe('the day record', () => {
  const option = (c: number, i: number) => screen.getByTestId(`record-option-${c}-${i}`);
  // The ring is the border of the option's first div. An unchosen option has a transparent border,
  // whereas a skin's selected icon has no border style, which reads as an empty string.
  const ringOf = (c: number, i: number) => (option(c, i).querySelector('div') as HTMLElement).style.border;

  it('rings the recorded options and sends one category per tap', async () => {
    // Stored values count from 1 and options from 0: bloodVolume 2 is option 1. painLevel 7
    // matches none of the four pain options, so that row shows nothing chosen.
    world.world.records['2024-05-15'] = { bloodVolume: 2, bloodColor: null, painLevel: 7 };
    await openCalendar();
    expect(option(0, 1).dataset.selected).toBe('true');
    expect(ringOf(0, 1)).toContain('rgb(244, 67, 54)');
    expect(ringOf(0, 0)).toContain('transparent');
    expect([0, 1, 2, 3].map((i) => option(2, i).dataset.selected)).toEqual(['false', 'false', 'false', 'false']);

    fireEvent.click(option(0, 1));
    fireEvent.click(option(2, 3));
    await settle();
    // Tapping the chosen flow option clears it, sent as -1; tapping pain option 3 sends 3 + 1 = 4.
    // The categories that were not tapped go as null, so a save does not repeat their recorded
    // values.
    expect(world.server.callsTo('cycleDetails/save').map((c) => c.body)).toEqual([
      { recordTime: '2024-05-15', painLevel: null, bloodVolume: -1, bloodColor: null },
      { recordTime: '2024-05-15', painLevel: 4, bloodVolume: null, bloodColor: null },
    ]);
  });

  it('shows a skin’s selected icon without a ring, and outlines the texts when the skin asks', async () => {
    world.world.records['2024-05-15'] = { bloodVolume: 1 };
    await openCalendar();
    // The icon list has one entry, for flow option 0, which is the recorded one (bloodVolume 1).
    // Option 1 is unchosen and keeps its transparent ring.
    const skin = CalendarSkin.fromJson({
      valueBloodVolumeIconList_: ['/themes/a/less-on.webp'],
      valueFlagTvStrokeColor: { color: '#FFFFFF' },
    });
    act(() => ThemeStore.instance.onThemeChanged.fire(new CalendarTheme(skin)));
    expect(option(0, 0).querySelector('[data-path]')!.getAttribute('data-path')).toBe('/themes/a/less-on.webp');
    expect(ringOf(0, 0)).toBe('');
    expect(ringOf(0, 1)).toContain('transparent');
    const flowTitle = screen.getByTestId('record-row-bloodVolume');
    // An outlined title is two stacked copies of the text, one of them the stroke. The option's
    // own label appears once, so the outline applies to the row title and not to it.
    expect(within(flowTitle).getAllByText('血量')).toHaveLength(2);
    expect(within(flowTitle).getByTestId('text-outline').style.webkitTextStroke).toContain('3px');
    expect(within(option(0, 0)).getAllByText('少')).toHaveLength(1);
  });
});
