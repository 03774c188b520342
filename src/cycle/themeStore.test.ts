/*
 * Runs ThemeStore on in-memory files and preferences and a stubbed fetch, following a theme from
 * its folder or a downloaded zip to the calendar. A recording target takes the calendar's place:
 * themes handed over land in `applied`, and resets are counted. Nothing is recorded until that
 * target is bound, so a test stores what the calendar should find at its start, binds it, and then
 * acts on the store. The logged-in user lives in a shared user store, so each test begins by
 * logging in user 7.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../platform/md5';
import { ThemePackage } from '../core/models/theme';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { memoryFiles, type VirtualFiles } from '../platform/files';
import { memoryBackend, prefs } from '../platform/prefs';
import type { CalendarTheme } from './calendarTheme';
import { currentThemeKey, packageExtension, ThemeStore } from './themeStore';

const MD5 = '0123456789abcdef0123456789ABCDEF';
const OTHER = 'ffffffffffffffffffffffffffffffff';

let files: VirtualFiles;
let store: ThemeStore;
let applied: CalendarTheme[];
let resets: number;

function logIn(userId: number) {
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId }) });
}

async function installTheme(md5: string, description: unknown) {
  const text = typeof description === 'string' ? description : JSON.stringify(description);
  await files.write(`/support/themePackages/${md5}/des.json`, text);
}

async function startCalendar() {
  // Binding again replaces both callbacks and loads the theme of whoever is logged in now, so a
  // second call acts as a restart after a change of user. Once this has been awaited, a readable
  // stored theme is already in `applied`.
  await store.bindCalendarTheme({ setCalendarTheme: (t) => applied.push(t), resetCalendarTheme: () => resets++ });
}

beforeEach(async () => {
  prefs.backend.use(memoryBackend());
  await prefs.init();
  files = memoryFiles();
  // A store of its own, not the shared instance, so currentMd5 and the bound callbacks do not
  // carry over between tests.
  store = new ThemeStore(files);
  applied = [];
  resets = 0;
  logIn(7);
});

describe('applying the current theme to the calendar', () => {
  it('reads the stored theme of the user, with "this/" standing for its folder', async () => {
    // The plain 'x' does not stop the theme, so exampleOvulate is not among the picture paths that
    // must lie inside the folder.
    await installTheme(MD5, { pageBg: 'this/bg.webp', valueColorIconList: ['this/c1.webp'], exampleOvulate: 'x' });
    await prefs.setString(currentThemeKey(7), MD5);
    await startCalendar();
    expect(applied).toHaveLength(1);
    expect(applied[0].pageBackground).toEqual({ kind: 'image', path: `/support/themePackages/${MD5}/bg.webp` });
    expect(applied[0].optionIcon(2, 1)).toBe(`/support/themePackages/${MD5}/c1.webp`);
    expect(store.currentMd5).toBe(MD5);
  });

  it('keeps separate current themes for two users of the phone', async () => {
    await installTheme(MD5, { cItem1: 'this/mine.webp' });
    await installTheme(OTHER, { cItem1: 'this/hers.webp' });
    await prefs.setString(currentThemeKey(7), MD5);
    await prefs.setString(currentThemeKey(8), OTHER);
    await startCalendar();
    logIn(8);
    await startCalendar();
    expect(applied.map((t) => t.cItem1)).toEqual([
      `/support/themePackages/${MD5}/mine.webp`,
      `/support/themePackages/${OTHER}/hers.webp`,
    ]);
  });

  it('fires nothing without a stored theme, and binds the calendar all the same', async () => {
    await startCalendar();
    expect(applied).toEqual([]);
    store.onThemeReset.callIfSet();
    expect(resets).toBe(1);
  });

  // The pictures fail at different checks. 'this/../other/x.webp' becomes a path that does start
  // with the theme folder, so the prefix check passes and joinPath has to refuse it;
  // '/support/elsewhere.webp' already fails the prefix. In the last row one bad icon is enough to
  // reject the whole theme.
  it.each([
    ['a value of the wrong kind', { monthTvColor: '#112233' }],
    ['text that is not JSON', '{"cItem1": '],
    ['a picture outside the theme folder', { cItem1: 'this/../other/x.webp' }],
    ['a picture that is not in the folder at all', { cItem2: '/support/elsewhere.webp' }],
    ['an icon outside the theme folder', { valuePainIconList_: ['this/ok.webp', 'this/../../x.webp'] }],
  ])('ignores a theme with %s', async (_, description) => {
    await installTheme(MD5, description);
    await prefs.setString(currentThemeKey(7), MD5);
    await startCalendar();
    expect(applied).toEqual([]);
  });

  it('ignores a missing description and a stored name that is not an md5', async () => {
    await prefs.setString(currentThemeKey(7), MD5);
    await startCalendar();
    await files.write('/support/x/des.json', JSON.stringify({ cItem1: 'this/a.webp' }));
    // applyTheme returns on a name that is not 32 hex digits before it builds any path from it.
    await prefs.setString(currentThemeKey(7), '../../x');
    await startCalendar();
    expect(applied).toEqual([]);
  });
});

describe('using and resetting themes', () => {
  it('makes a theme current for the user, applies it and stores it; the current one again fires nothing', async () => {
    await installTheme(MD5, { cItem1: 'this/a.webp' });
    await startCalendar();
    await store.useTheme(MD5);
    await store.useTheme(MD5);
    expect(applied).toHaveLength(1);
    // useTheme starts this write without awaiting it, so the value has to be readable at once.
    expect(prefs.getString(currentThemeKey(7))).toBe(MD5);
    expect(prefs.getString(currentThemeKey(8))).toBeNull();
  });

  it('keeps a theme that cannot be read as current, while the calendar keeps its look', async () => {
    await startCalendar();
    // OTHER has no folder, so reading its des.json fails and applyTheme returns quietly. useTheme
    // has set currentMd5 before that and stores the key afterwards regardless.
    await store.useTheme(OTHER);
    expect(applied).toEqual([]);
    expect(store.currentMd5).toBe(OTHER);
    expect(prefs.getString(currentThemeKey(7))).toBe(OTHER);
  });

  it("resets to the built-in look, removing only this user's key, also with no theme current", async () => {
    await prefs.setString(currentThemeKey(7), MD5);
    await prefs.setString(currentThemeKey(8), OTHER);
    await startCalendar();
    await store.resetTheme();
    await store.resetTheme();
    expect(resets).toBe(2);
    expect(store.currentMd5).toBeNull();
    expect(prefs.getString(currentThemeKey(7))).toBeNull();
    expect(prefs.getString(currentThemeKey(8))).toBe(OTHER);
  });

  it('is one store for the whole app', () => {
    expect(ThemeStore.instance).toBe(ThemeStore.instance);
  });
});

describe('downloading and unpacking a theme', () => {
  const description = { pageBg: 'this/bg.webp' };
  // The 'icons/' entry is a bare folder; filesInside skips names that end in a slash.
  const goodZip = () => zipSync({ 'des.json': strToU8(JSON.stringify(description)), 'bg.webp': new Uint8Array([1, 2, 3]), 'icons/': new Uint8Array(0) });
  let served: Uint8Array;
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(served as BodyInit);
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The default md5 is computed from the zip itself, so the download passes the checksum unless a
  // test gives another; passing undefined keeps the default.
  const pkgOf = (zip: Uint8Array, md5 = md5Hex(zip), downloadUrl = 'http://host/v1.2/themes/theme.zip') =>
    new ThemePackage({ coverUrl: '', previewUrl: '', downloadUrl, id: 1, md5 });

  async function use(pkg: ThemePackage): Promise<void> {
    await startCalendar();
    // Waits for onDone rather than for the returned promise, so a path that did not call it would
    // time out here.
    await new Promise<void>((resolve) => void store.downloadAndUseTheme(pkg, resolve));
  }

  const folderOf = (md5: string) => `/support/themePackages/${md5}`;

  it('downloads to md5.zip beside the folder, unpacks it into the folder, drops the zip and applies the theme', async () => {
    served = goodZip();
    const pkg = pkgOf(served);
    await use(pkg);
    const folder = folderOf(pkg.md5);
    expect(fetched).toEqual(['http://host/v1.2/themes/theme.zip']);
    expect(await files.readBytes(`${folder}/bg.webp`)).toEqual(new Uint8Array([1, 2, 3]));
    // unzipTheme does not await the deletion of the zip; this gives it a turn before the folder is
    // listed.
    await Promise.resolve();
    expect(files.list('/support/themePackages')).toEqual([folder]);
    expect(applied.map((t) => t.pageBackground)).toEqual([{ kind: 'image', path: `${folder}/bg.webp` }]);
    expect(pkg.cancelToken).toBeNull();
  });

  it('uses a theme whose folder exists at once, without a download', async () => {
    served = goodZip();
    await installTheme(MD5, description);
    // The md5 given is not that of the zip, yet the theme is used: an existing folder is taken as
    // it is, without a checksum.
    await use(pkgOf(served, MD5));
    expect(fetched).toEqual([]);
    expect(store.currentMd5).toBe(MD5);
  });

  const evil = (name: string) => zipSync({ 'des.json': strToU8('{}'), [name]: strToU8('x') });
  it.each([
    ['an entry that climbs out of the folder', () => evil('../evil.txt')],
    ['an entry deeper that climbs out', () => evil('icons/../../evil.txt')],
    ['an absolute entry', () => evil('/etc/evil.txt')],
    ['bytes that are no zip', () => strToU8('not a zip at all')],
  ])('refuses %s whole: no folder, no theme, the zip kept', async (_, make) => {
    served = make();
    // The md5 matches the bytes, so the checksum passes and the refusal comes from unpacking,
    // before the first entry is written.
    const pkg = pkgOf(served);
    await use(pkg);
    expect(files.isDir(folderOf(pkg.md5))).toBe(false);
    expect(files.list('/support/themePackages')).toEqual([`${folderOf(pkg.md5)}.zip`]);
    expect(files.list('/support').some((p) => p.includes('evil'))).toBe(false);
    expect(store.currentMd5).toBeNull();
  });

  // The first row is downloaded and its zip deleted when the checksum differs; the other two
  // return before any download. So no zip remains here, unlike after a failed unpacking.
  it.each([
    ['a download whose MD5 is not the package md5', (zip: Uint8Array) => pkgOf(zip, OTHER)],
    ['an md5 that is no md5', (zip: Uint8Array) => pkgOf(zip, '../../cache')],
    ['an address without an extension', (zip: Uint8Array) => pkgOf(zip, undefined, 'http://host/themes/theme')],
  ])('drops %s without a folder or a theme change', async (_, make) => {
    served = goodZip();
    await use(make(served));
    expect(files.list('/support/themePackages')).toEqual([]);
    expect(store.currentMd5).toBeNull();
    expect(applied).toEqual([]);
  });

  it('ends a cancelled download through onDone, with nothing installed', async () => {
    served = goodZip();
    const pkg = pkgOf(served);
    // Stays pending until the signal aborts and then rejects with an AbortError, as a real fetch
    // does, so the download cannot finish before the test cancels it.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))));
    await startCalendar();
    const done = new Promise<void>((resolve) => void store.downloadAndUseTheme(pkg, resolve));
    await vi.waitFor(() => expect(pkg.cancelToken).not.toBeNull());
    pkg.cancelToken!.abort();
    await done;
    expect(pkg.cancelToken).toBeNull();
    expect(files.list('/support/themePackages')).toEqual([]);
    expect(store.currentMd5).toBeNull();
  });

  // The query is not part of the path, so '?x=1.exe' is ignored and the last dot of 'theme.tar.gz'
  // gives 'gz'. In 'theme.zi/p' the last segment is 'p', which has no dot.
  it.each([
    ['http://host/a.b/theme.zip', 'zip'],
    ['http://host/theme.tar.gz?x=1.exe', 'gz'],
    ['http://host/theme', null],
    ['http://host/theme.zi/p', null],
    ['not a url', null],
  ])('takes the extension of %s from the path: %s', (url, extension) => {
    expect(packageExtension(url)).toBe(extension);
  });
});
