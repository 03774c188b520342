/*
 * Drives ThemeStore against files and prefs held in memory and watches what reaches the calendar.
 * A test writes a des.json with installTheme, stores its md5 under the logged-in user's key, then
 * startCalendar binds callbacks that record themes in applied and count resets. Since a bad theme
 * is dropped silently, the failure cases show as applied staying empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Session, UserInfo } from '../core/models/user';
import { userStore } from '../core/storage/userStore';
import { memoryFiles, type VirtualFiles } from '../platform/files';
import { memoryBackend, prefs } from '../platform/prefs';
import type { CalendarTheme } from '../cycle/calendarTheme';
import { currentThemeKey, ThemeStore } from './themeStore';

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
  // A string is written as it stands, which lets a case install text that is not JSON.
  const text = typeof description === 'string' ? description : JSON.stringify(description);
  await files.write(`/support/themePackages/${md5}/des.json`, text);
}

async function startCalendar() {
  // Awaiting the bind waits for the stored theme to be read and applied, so checks can follow at
  // once.
  await store.bindCalendarTheme({ setCalendarTheme: (t) => applied.push(t), resetCalendarTheme: () => resets++ });
}

beforeEach(async () => {
  prefs.useBackend(memoryBackend());
  await prefs.init();
  files = memoryFiles();
  store = new ThemeStore(files);
  applied = [];
  resets = 0;
  logIn(7);
});

describe('applying the current theme to the calendar', () => {
  it('reads the stored theme of the user, with "this/" standing for its folder', async () => {
    await installTheme(MD5, { pageBg: 'this/bg.webp', valueColorIconList: ['this/c1.webp'], exampleOvulate: 'x' });
    await prefs.setString(currentThemeKey(7), MD5);
    await startCalendar();
    expect(applied).toHaveLength(1);
    // 'this/' was replaced by the folder before the text was parsed, so 'this/bg.webp' comes out
    // as a full path.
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
    // Binding again loads the theme of the user now logged in; the store does not follow a session
    // change by itself.
    await startCalendar();
    expect(applied.map((t) => t.cItem1)).toEqual([
      `/support/themePackages/${MD5}/mine.webp`,
      `/support/themePackages/${OTHER}/hers.webp`,
    ]);
  });

  it('fires nothing without a stored theme, and binds the calendar all the same', async () => {
    await startCalendar();
    expect(applied).toEqual([]);
    // Binding sets the callbacks before it loads, so a reset gets through although no theme was
    // applied.
    store.onThemeReset.callIfSet();
    expect(resets).toBe(1);
  });

  // Of the paths, 'this/../other/x.webp' expands to one that starts with the folder and is refused
  // by joinPath, while '/support/elsewhere.webp' already fails the prefix check. In the icon list
  // one bad entry is enough to drop the theme.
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
    // Fails the md5 pattern, so no path is built from it.
    await prefs.setString(currentThemeKey(7), '../../x');
    await startCalendar();
    expect(applied).toEqual([]);
  });
});
