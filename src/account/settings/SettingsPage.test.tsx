// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { toastGate } from '../../core/ui/toast';
import { mountNavigator } from '../../core/ui/testing';
import { memoryBackend, prefs } from '../../platform/prefs';
import { settings } from '../../settings';
import { sessionOf } from '../testing/accountTestbed';
import { openSettings } from './openSettings';
import { loadLazyPagesWhenIdle } from '../../core/app/lazyPage';
import { registerScreens } from '../../core/navigation/screens';
import { toastDisplay } from '../../platform/toast';

let api: FakeApi;
let backend: ReturnType<typeof memoryBackend>;
let toasts: string[];
let nav: ReturnType<typeof mountNavigator>;

/**
 * Matches on the test id prefix, so the two bottom buttons are listed along with the rows.
 */
const rowTitles = () => screen.getAllByTestId(/^settings-/).map((row) => row.textContent);
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Pages are recognised by the function name of their component, so renaming a page breaks these
 * checks.
 */
const topName = () => (nav.navigator.top!.element.type as { name: string }).name;
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, without moving
 * the clock.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * The session must be set before the page opens, because the page reads its user once and ignores
 * later changes.
 */
async function open(user: Parameters<typeof sessionOf>[0]) {
  userStore.session = sessionOf(user);
  nav = mountNavigator();
  act(() => void openSettings());
  await settle();
}


// The update dialog's code, which the app fetches in idle time after the first paint.
beforeAll(() => loadLazyPagesWhenIdle((work) => work()));
beforeEach(async () => {
  // Only these functions are faked. `Date` is among them, so the clock moves together with the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  api = new FakeApi();
  api.install();
  backend = memoryBackend();
  prefs.backend.use(backend);
  await prefs.init();
  toasts = [];
  // Records toasts instead of showing them. Resetting `lastShown` after each one keeps the gate
  // from holding back a toast that follows at once, as happens when the clock hardly moves.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), (toastGate.lastShown = -Infinity), true) }));
  toastGate.lastShown = -Infinity;
  // The installed build that the update test's version code 2 is compared with.
  settings.buildNumber = '1';
  const stub = () => <div data-testid="stub" />;
  // Logging out leads to the login screen, so that stub alone has a test id of its own.
  registerScreens({ firstStart: stub, home: stub, smsLogin: () => <div data-testid="login" />, passwordLogin: stub });
});
afterEach(() => {
  // Unmounted while the fake timers are still in place, so teardown does not mix in real ones.
  nav.unmount();
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the settings page', () => {
  it('lists the rows in order, with the masked number and the password row for a user with a phone', async () => {
    await open({ userId: 1, telephone: '13800000001' });
    expect(rowTitles()).toEqual([
      '手机号修改138****0001',
      '密码修改',
      '投诉反馈',
      '黑名单用户',
      '检测新版本',
      '版本信息',
      '应用内动态通知',
      '应用内消息通知',
      '个性化选项',
      '注销账号',
      '退出登录',
    ]);
  });

  // Without a number the password row is gone, so complaints move up to second place. There is
  // also no old number to verify, hence the direct way to the new-number page.
  it('offers "绑定手机号" without a number and no password row; the row opens the new-number page at once', async () => {
    await open({ userId: 1, telephone: null });
    expect(rowTitles().slice(0, 2)).toEqual(['绑定手机号', '投诉反馈']);
    tap('settings-phone');
    expect(topName()).toBe('NewPhonePage');
  });

  it.each([
    ['settings-phone', 'VerifyPhonePage'],
    ['settings-password', 'VerifyPhonePage'],
    ['settings-complaints', 'ComplaintListPage'],
    ['settings-blacklist', 'BlacklistPage'],
    ['settings-about', 'AboutPage'],
    ['settings-personalisation', 'PersonalisationPage'],
    ['settings-delete-account', 'AccountDeletionPage'],
  ])('%s opens %s', async (row, page) => {
    await open({ userId: 1, telephone: '13800000001' });
    tap(row);
    expect(topName()).toBe(page);
  });

  it.each([
    ['settings-dynamic-notify', 'dynamicNotifySwitch'],
    ['settings-chat-notify', 'chatMessageNotifySwitch'],
  ])('%s shows on without a stored value; a tap stores false and turns the switch', async (row, key) => {
    await open({ userId: 1, telephone: '13800000001' });
    // Looked up anew on each call, so the check reads the switch as it is now.
    const toggle = () => screen.getByTestId(row).querySelector('[data-testid="toggle-switch"]')!;
    expect(toggle().getAttribute('data-on')).toBe('true');
    tap(row);
    expect(backend.data.get(key)).toBe('false');
    expect(toggle().getAttribute('data-on')).toBe('false');
    tap(row);
    expect(backend.data.get(key)).toBe('true');
  });

  it('shows the spinner while checking, ignores taps then, and is usable again after a failure', async () => {
    await open({ userId: 1, telephone: '13800000001' });
    // Holds the answer back so that the checking state lasts long enough to be seen.
    api.hold('appVersion/checkVersion');
    tap('settings-version-check');
    const row = () => screen.getByTestId('settings-version-check');
    expect(row().querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    tap('settings-version-check');
    // The second tap returned early because a check was still running, so there is one call, not
    // two.
    expect(api.callsTo('appVersion/checkVersion')).toHaveLength(1);
    act(() => api.waiting('appVersion/checkVersion')[0].fail());
    await settle();
    expect(row().querySelector('[data-testid="loading-indicator"]')).toBeNull();
    expect(toasts).toEqual(['网络连接异常']);
    api.release('appVersion/checkVersion');
    // An answer without data counts as no newer version. Getting this toast also proves that the
    // failed check left the row usable.
    api.on('appVersion/checkVersion', { data: null });
    tap('settings-version-check');
    await settle();
    // The failure's toast is still first in the list, so only the last entry is compared.
    expect(toasts.at(-1)).toBe('未检测到新版本');
  });

  it('opens the update dialog for a newer build, over the blurred page', async () => {
    await open({ userId: 1, telephone: '13800000001' });
    // Code 2 is above the installed build 1, so the dialog opens. With `isMust` set, the skip
    // button has no text and the back button leaves the dialog open.
    api.on('appVersion/checkVersion', { data: { currentVersionCode: 2, androidActionType: 3, isMust: true, androidApkUrl: 'https://s/p.apk' } });
    tap('settings-version-check');
    await settle();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByTestId('update-skip').textContent).toBe('');
    // Gives the scrim's fade time to get under way; right after opening, its opacity could still
    // be 0.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(Number(screen.getByTestId('dialog-scrim').getAttribute('data-opacity'))).toBeGreaterThan(0);
    nav.pressBack();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('asks before logging out; "取消" keeps the session, "确认" shows the login screen', async () => {
    await open({ userId: 1, telephone: '13800000001' });
    tap('settings-logout');
    expect(screen.getByTestId('confirm-message').textContent).toBe('确认退出当前账号吗？');
    tap('confirm-cancel');
    await settle();
    expect(userStore.session).not.toBeNull();
    tap('settings-logout');
    tap('confirm-ok');
    await settle();
    expect(userStore.session).toBeNull();
    // One route remains, so going back cannot return to the settings of the user who left.
    expect(nav.navigator.routes.map((route) => route.element.props)).toEqual([{ 'data-testid': 'login' }]);
    // Logging out sends nothing to the server.
    expect(api.calls).toEqual([]);
  });
});
