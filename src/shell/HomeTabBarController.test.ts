/*
 * Checks the tab bar's controller without drawing anything: selection through the guard, the badge
 * count, and the login token refresh that starting the bar sets off. Each test gets a new page
 * state, a fake server with a fixed clock and a fake source of chat counts. Time is faked, so
 * nothing moves on until `settle` runs the pending timers and promises. The page must be
 * initialised before the bar starts, and disposing it is what ends the badge's listening.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeApi } from '../core/net/testing/fakeApi';
import { memoryBackend, prefs } from '../platform/prefs';
import { toastGate } from '../core/ui/toast';
import { BasePageState, LifeState } from '../core/app/lifecycle';
import { badgeSource, type BadgeSource } from '../core/app/badgeSource';
import { Listeners } from '../core/app/controller';
import { HomeTabBarController } from './HomeTabBarController';
import { lastRefreshKey, refreshEveryMs } from './tokenRefresh';
import { toastDisplay } from '../platform/toast';

/** The chat's counts as the badge sees them: notifiers that fire, and a total that answers later. */
class FakeChatCounts implements BadgeSource {
  total = 0;
  private readonly listeners = new Listeners();

  /**
   * Calls `onChange` straight away, so the bar asks for a count at its start and does not wait for
   * the first change. Disposing the page removes the listener.
   */
  listen(page: BasePageState, onChange: () => void): void {
    this.listeners.add(onChange);
    page.addLifecycleListener((state) => state === LifeState.dispose && this.listeners.remove(onChange));
    onChange();
  }

  count(): Promise<number> {
    return Promise.resolve(this.total);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /**
   * The total is set before listeners are told, because `refreshBadge` calls `count` synchronously
   * and would otherwise read the old number.
   */
  change(total: number): void {
    this.total = total;
    this.listeners.notify();
  }
}

const serverNow = 1_720_000_000_000;
let server: FakeApi;
let chat: FakeChatCounts;
let page: BasePageState;
let toasts: string[];

beforeEach(async () => {
  // Only the timeout functions are faked; promises and `Date` keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  prefs.backend.use(memoryBackend());
  await prefs.init();
  toasts = [];
  toastGate.lastShown = -Infinity;
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), true) }));
  server = new FakeApi();
  server.onData('common/getTime', () => serverNow);
  server.onData('appRefresh', () => 'ok');
  server.install();
  chat = new FakeChatCounts();
  onTestFinished(badgeSource.use(chat));
  page = new BasePageState();
});

afterEach(() => {
  // Disposal runs while the timers are still fake. The badge test has already disposed its page by
  // then, so `notifyDispose` has to bear a second call.
  page.notifyDispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function settle(): Promise<void> {
  // One round is not enough: a count resolves first, then starts a zero-delay timer that updates
  // the state, and the refresh chains several server answers. Advancing by 0 ms keeps the fake
  // clock where it is.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

function openBar(guard = vi.fn(async () => true)) {
  const bar = new HomeTabBarController(page, guard);
  page.notifyInit();
  bar.start();
  return { bar, guard };
}

describe('the tab bar', () => {
  it('selects a tab only when the guard allows it, asking with the tab selected now', async () => {
    const answers = [true, false];
    const { bar, guard } = openBar(vi.fn(async () => answers.shift()!));
    await bar.tapTab(1);
    expect(bar.getSnapshot().selectedIndex).toBe(1);
    await bar.tapTab(3);
    expect(bar.getSnapshot().selectedIndex).toBe(1);
    // Each pair is the selected tab, then the tapped one. The second starts with 1 because the
    // first tap was allowed.
    expect(guard.mock.calls).toEqual([
      [0, 1],
      [1, 3],
    ]);
  });

  it('shows the chat counts on "消息" from its start and follows them until it is disposed', async () => {
    chat.total = 8;
    const bar = new HomeTabBarController(page, async () => true);
    page.notifyInit();
    expect(chat.listening).toBe(0);
    bar.start();
    await settle();
    expect(bar.getSnapshot().badgeCount).toBe(8);
    chat.change(3);
    await settle();
    expect(bar.getSnapshot().badgeCount).toBe(3);
    page.notifyDispose();
    expect(chat.listening).toBe(0);
  });
});

describe('the token refresh', () => {
  // The limit itself counts as due: an elapsed time of `refreshEveryMs - 1` posts nothing, and
  // exactly `refreshEveryMs` posts.
  it.each([
    ['never refreshed', null, true],
    ['refreshed 30 days less 1 ms ago', serverNow - refreshEveryMs + 1, false],
    ['refreshed exactly 30 days ago', serverNow - refreshEveryMs, true],
  ])('%s', async (_case, last, posts) => {
    if (last !== null) await prefs.setInt(lastRefreshKey, last);
    openBar();
    await settle();
    expect(server.callsTo('appRefresh')).toHaveLength(posts ? 1 : 0);
    if (posts) expect(server.callsTo('appRefresh')[0]).toMatchObject({ method: 'POST', body: undefined });
    // After a post the stored time is the server's clock, not the device's; without one the old
    // value stays untouched.
    expect(prefs.getInt(lastRefreshKey)).toBe(posts ? serverNow : last);
  });

  it('keeps the stored time when "appRefresh" fails, so the next home page tries again', async () => {
    server.hold('appRefresh');
    openBar();
    await settle();
    // The request is held, then answered with status 500. The time must be written only after a
    // success, so the key is still absent.
    server.waiting('appRefresh')[0].reply(null, 500);
    await settle();
    expect(prefs.getInt(lastRefreshKey)).toBeNull();
  });

  it('posts nothing when the server time is not a whole number', async () => {
    // `Number('17e11')` would give 1,700,000,000,000, a whole number, so a loose conversion would
    // let this text through.
    server.onData('common/getTime', () => '17e11');
    openBar();
    await settle();
    expect(server.callsTo('appRefresh')).toEqual([]);
    expect(toasts).toEqual(['网络异常']);
  });
});
