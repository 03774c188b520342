/*
 * Checks when the version check asks the server, when it opens the update dialog and which store
 * link a brand gets. Before each test the network, the toast display and the preferences are
 * replaced by fakes, a session with a token is stored and the installed build is set to 5. The
 * automatic check weighs an offered build against the skipped one, the manual check against the
 * installed one, so the two can treat the same reply differently. Replies arrive asynchronously,
 * so a test has to await settle before it looks at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { device } from '../../platform/device';
import { memoryBackend, prefs } from '../../platform/prefs';
import { settings } from '../../settings';
import { Session, UserInfo } from '../models/user';
import { VersionInfo } from '../models/versionInfo';
import { FakeApi } from '../net/testing/fakeApi';
import { userStore } from '../storage/userStore';
import { DialogWatcher } from '../ui/dialog/DialogWatcher';
import { toastGate } from '../ui/toast';
import { appStoreLink } from './appStore';
import { skipVersion, storedVersionCode, VersionCheck, type UpdateDialogOpener } from './versionCheck';
import { toastDisplay } from '../../platform/toast';

let api: FakeApi;
let toasts: string[];
let opened: ReturnType<typeof vi.fn<UpdateDialogOpener>>;
let check: VersionCheck;
const path = 'appVersion/checkVersion';
const release = (currentVersionCode: number) => ({ currentVersionCode, androidActionType: 2, isMust: false, androidApkUrl: 'https://s/p.apk' });
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  api = new FakeApi();
  api.install();
  toasts = [];
  // Each recorded toast puts lastShown back to -Infinity, so a toast shown shortly before cannot
  // hold back the next one.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), (toastGate.lastShown = -Infinity), true) }));
  toastGate.lastShown = -Infinity;
  prefs.backend.use(memoryBackend());
  await prefs.init();
  userStore.session = new Session({ token: 'tok', user: new UserInfo({ userId: 7 }) });
  opened = vi.fn<UpdateDialogOpener>();
  check = new VersionCheck(opened);
  settings.buildNumber = '5';
});
afterEach(() => vi.unstubAllGlobals());

describe('the automatic check', () => {
  it('runs one check at a time and none after an answer', async () => {
    api.hold(path);
    check.checkOnce();
    check.checkOnce();
    expect(api.callsTo(path)).toHaveLength(1);
    api.waiting(path)[0].reply(null);
    await settle();
    // Only onError clears the checking flag, so even an empty answer ends the automatic check for
    // this run.
    check.checkOnce();
    expect(api.callsTo(path)).toHaveLength(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('sends the installed version, the build, the system and the brand as texts', async () => {
    onTestFinished(device.use({ ...device.current, brand: 'HUAWEI' }));
    api.on(path, { data: null });
    check.checkOnce();
    await settle();
    expect(api.callsTo(path)[0].body).toEqual({ version: settings.versionName, buildNumber: '5', os: 'Android', brand: 'HUAWEI' });
  });

  it('checks again at the next request after a transport failure, but not after a 401', async () => {
    api.hold(path);
    check.checkOnce();
    api.waiting(path)[0].fail();
    await settle();
    check.checkOnce();
    expect(api.callsTo(path)).toHaveLength(2);
    // The failed first request has cleared the flag and let a second one out; after its 401 the
    // third call must stop at the guard, so the count stays at 2.
    api.waiting(path)[0].answer({ code: 401 });
    await settle();
    check.checkOnce();
    expect(api.callsTo(path)).toHaveLength(2);
  });

  it('asks nothing without a stored token', () => {
    userStore.session = null;
    check.checkOnce();
    expect(api.calls).toHaveLength(0);
  });

  it('stays quiet for a skipped build and speaks again for a newer one', async () => {
    expect(storedVersionCode()).toBe(0);
    check.onVersionInfo(VersionInfoOf(5));
    expect(opened).toHaveBeenCalledTimes(1);
    await skipVersion(5);
    // Spelled out here, the key is pinned: under another name, skips already stored on a phone
    // would no longer be found.
    expect(prefs.getInt('currentVersionCode')).toBe(5);
    check.onVersionInfo(VersionInfoOf(5));
    expect(opened).toHaveBeenCalledTimes(1);
    check.onVersionInfo(VersionInfoOf(6));
    expect(opened).toHaveBeenCalledTimes(2);
  });
});

/**
 * Used further up, which works because test bodies run only after the whole module has been
 * evaluated.
 */
const VersionInfoOf = (code: number) => new VersionInfo({ currentVersionCode: code, androidActionType: 2 });

describe('the manual check', () => {
  it.each([
    ['the same build', { data: release(5) }, [], ['未检测到新版本']],
    ['no newer build', { data: null }, [], ['未检测到新版本']],
    ['a newer build that was skipped', { data: release(6) }, [6], []],
  ] as const)('with %s', async (_case, reply, openedCodes, shown) => {
    // Build 6 counts as skipped in each case, yet 5 < 6 still opens the dialog, because the manual
    // check reads the installed build and not the stored skip.
    await skipVersion(6);
    api.on(path, reply);
    const watcher = new DialogWatcher();
    const onDone = vi.fn();
    check.checkManually(onDone, watcher);
    await settle();
    expect(opened.mock.calls.map(([info, w]) => (expect(w).toBe(watcher), info.currentVersionCode))).toEqual(openedCodes);
    expect(toasts).toEqual(shown);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is done after a failure, shows no dialog and leaves the automatic check alone', async () => {
    api.on(path, { code: 500, msg: null });
    const onDone = vi.fn();
    check.checkManually(onDone, new DialogWatcher());
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    expect(check.checking).toBe(false);
  });
});

describe('the app-store link', () => {
  // The brand 'constructor' is also a name plain objects inherit, so a bare table lookup would
  // find a function there instead of falling back to the general market link.
  it.each([
    ['HUAWEI', 'appmarket://details?id=com.vz.qlo'],
    ['Xiaomi', 'market://details/detailmini?id=com.vz.qlo'],
    ['oppo', 'oppomarket://details?packagename=com.vz.qlo'],
    ['vivo', 'vivomarket://details?id=com.vz.qlo'],
    ['Honor', 'market://details?id=com.vz.qlo'],
    ['constructor', 'market://details?id=com.vz.qlo'],
  ])('for %s is %s', (brand, link) => expect(appStoreLink(brand, 'com.vz.qlo')).toBe(link));
});
