// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeApi } from '../core/net/testing/fakeApi';
import { memoryBackend, prefs } from '../platform/prefs';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { mountNavigator } from '../core/ui/testing';
import { loadLazyPagesWhenIdle } from '../core/app/lazyPage';
import { registerScreens } from '../core/navigation/screens';
import { badgeSource } from '../core/app/badgeSource';
import { HomePage } from './HomePage';

// The home screen is the real HomePage and the others are bare divs. Only smsLogin carries a test
// id, because the guest case of the publish button has to find that page after the tap.
registerScreens({
  firstStart: () => createElement('div'),
  home: () => createElement(HomePage),
  smsLogin: () => createElement('div', { 'data-testid': 'SmsLoginPage' }),
  passwordLogin: () => createElement('div'),
});

let server: FakeApi;
/** Idle moments the page asked for, run only when a test says so. */
let idle: (() => void)[];
/**
 * `splice(0)` empties the queue before any work runs, so work that a callback queues in turn stays
 * for the next `runIdle` call. The 20 ms are real time, inside `act`, for dynamic imports and the
 * renders they lead to.
 */
const runIdle = () => act(async () => {
  for (const work of idle.splice(0)) work();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

// The tab pages' code, which the app fetches in idle time after the first paint.
beforeAll(() => loadLazyPagesWhenIdle((work) => work()));

beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  server = new FakeApi();
  server.onData('common/getTime', () => Date.now());
  server.onData('appRefresh', () => 'ok');
  server.onData('cycle/findCycle', () => ({}));
  server.onData('cycleDetails/findCycleDetails', () => null);
  server.install();
  idle = [];
  // The stub stores the work instead of running it, and the new queue length that `push` returns
  // serves as the handle. Cancelling does nothing, so cancelled work would still be in `idle`.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  vi.stubGlobal('cancelIdleCallback', () => {});
});

// Unmounting comes before the globals are restored, so an effect clean-up that cancels idle work
// still meets the stubbed functions.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));

/**
 * The session is set before mounting because HomePage reads the user once, when its state is first
 * made. A later change to `userStore` would not reach the page already open.
 */
async function openHome(user: ConstructorParameters<typeof UserInfo>[0]) {
  userStore.session = new Session({ token: 't', user: new UserInfo(user) });
  const app = mountNavigator(<HomePage />);
  await settle();
  return app;
}

const tap = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
};

/**
 * Gives the indexes of the selected tabs rather than one number, so `[0]` also proves that no
 * second tab is marked.
 */
const selected = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`home-tab-${i}`).dataset.selected === 'true');

describe('the home page', () => {
  it('starts on "首页" and makes each tab page when it is first shown, keeping it after', async () => {
    const app = await openHome({ userId: 7, userAccount: '小雨', menstruationDays: '5', intervals: '28' });
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('CommunityHomePage')).toBeTruthy();
    // This user has cycle settings, so the calendar would be prepared in idle time; it is absent
    // because nothing here runs the idle queue. The tap below is what makes it.
    expect(screen.queryByTestId('CalendarHomePage')).toBeNull();
    expect(server.callsTo('cycle/findCycle')).toHaveLength(0);

    await tap('home-tab-1');
    expect(selected()).toEqual([1]);
    expect(screen.getByTestId('CalendarHomePage')).toBeTruthy();
    await tap('home-tab-3');
    expect(screen.getByTestId('UserHomePage').textContent).toContain('小雨');
    await tap('home-tab-0');
    expect(selected()).toEqual([0]);
    // The calendar lives on while another tab shows: one load, not one per visit.
    expect(screen.getByTestId('CalendarHomePage')).toBeTruthy();
    await tap('home-tab-1');
    expect(server.callsTo('cycle/findCycle')).toHaveLength(1);
    app.unmount();
  });

  it.each([
    ['with cycle settings, the calendar is drawn hidden in an idle moment, and the tap only shows it', { menstruationDays: '5', intervals: '28' }, true],
    ['without cycle settings, the calendar waits for its first showing', {}, false],
  ])('%s', async (_case, settings, prepared) => {
    const app = await openHome({ userId: 7, ...settings });
    expect(screen.queryByTestId('CalendarHomePage')).toBeNull();
    // One idle moment fetches its code, the next draws it.
    await runIdle();
    await runIdle();
    expect(!!screen.queryByTestId('CalendarHomePage')).toBe(prepared);
    // Drawing the calendar ahead adds index 1 to the shown set without moving the pager or the
    // bar, so "首页" stays selected.
    expect(selected()).toEqual([0]);
    expect(server.callsTo('cycle/findCycle')).toHaveLength(prepared ? 1 : 0);
    if (prepared) {
      await tap('home-tab-1');
      expect(selected()).toEqual([1]);
      // The tap finds index 1 already in the shown set and mounts nothing new, so the count stays
      // at the one request made while the page was hidden.
      expect(server.callsTo('cycle/findCycle')).toHaveLength(1);
    }
    app.unmount();
  });

  it('shows the chat counts on "消息"', async () => {
    // `listen` reports a change at once, which makes the controller ask for `count`; the answer is
    // 3 + 1 + 4 = 8. The function returned by `use` undoes the replacement when the test ends.
    onTestFinished(badgeSource.use({ listen: (_page, onChange) => onChange(), count: async () => 3 + 1 + 4 }));
    const app = await openHome({ userId: 7 });
    const badge = screen.getByTestId('home-tab-2').querySelector('[data-testid=count-badge]')!;
    expect(badge.textContent).toBe('8');
    app.unmount();
  });

  it.each([
    ['a guest gets the login page', { userId: 8, isGuest: 1 }, 'SmsLoginPage'],
    ['a user gets the publish page', { userId: 7 }, 'PublishNotePage'],
  ])('the publish button: %s', async (_case, user, page) => {
    const app = await openHome(user);
    await tap('home-publish');
    // Two routes are the home page and the one page pushed over it, so the guest's login page came
    // instead of the publish page, not on top of it.
    expect(app.navigator.routes).toHaveLength(2);
    expect(screen.getByTestId(page)).toBeTruthy();
    app.unmount();
  });
});
