import { ValueRelay, VoidRelay } from '../core/app/lifecycle';
import { userStore } from '../core/storage/userStore';
import { files as appFiles, joinPath, type FileSystem } from '../platform/files';
import { prefs } from '../platform/prefs';
import { CalendarSkin } from '../cycle/calendarSkin';
import { CalendarTheme } from '../cycle/calendarTheme';

/** What the calendar hands over so that themes reach its look. */
export interface CalendarThemeTarget {
  readonly setCalendarTheme: (theme: CalendarTheme) => void;
  readonly resetCalendarTheme: () => void;
}

/** Only a real md5 names a folder: anything else could point elsewhere in the file system. */
const MD5 = /^[0-9a-fA-F]{32}$/;

export function isThemeMd5(md5: string): boolean {
  return MD5.test(md5);
}

/** The key under which a user's current theme is kept. */
export function currentThemeKey(userId: number): string {
  return 'spf_currentThemeMd5_' + userId;
}

/** Every picture of a skin must lie inside its theme folder. */
function skinStaysInside(skin: CalendarSkin, folder: string): boolean {
  const prefix = folder + '/';
  return skin.imagePaths().every((path) => {
    if (!path.startsWith(prefix)) return false;
    try {
      joinPath(folder, path.slice(prefix.length));
      return true;
    } catch {
      return false;
    }
  });
}

/** Keeps each user's current theme and applies it to the calendar. */
export class ThemeStore {
  readonly folderName = 'themePackages';
  currentMd5: string | null = null;
  readonly onThemeChanged = new ValueRelay<CalendarTheme>();
  readonly onThemeReset = new VoidRelay();

  constructor(private readonly files: FileSystem = appFiles) {}

  /**
   * The calendar's controller, at its start: it hears every theme from now on. The stored theme
   * is applied in the background; the promise only tells when that is done.
   */
  bindCalendarTheme(calendar: CalendarThemeTarget): Promise<void> {
    this.onThemeChanged.callback = calendar.setCalendarTheme;
    this.onThemeReset.callback = calendar.resetCalendarTheme;
    return this.loadCurrentTheme();
  }

  /** The current user's stored theme becomes current and is applied; no user, no theme. */
  async loadCurrentTheme(): Promise<void> {
    const userId = userStore.userId;
    this.currentMd5 = userId === null ? null : prefs.getString(currentThemeKey(userId));
    await this.applyTheme();
  }

  themeDir(md5: string): string {
    return joinPath(this.files.supportDir, this.folderName, md5);
  }

  /**
   * Reads the current theme's "des.json" ("this/" standing for its folder) and hands the look to
   * the calendar. A theme that cannot be read, decoded, or that names pictures outside its folder
   * changes nothing: the calendar keeps the look it shows.
   */
  async applyTheme(): Promise<void> {
    const md5 = this.currentMd5;
    if (md5 === null || !isThemeMd5(md5)) return;
    let theme: CalendarTheme;
    try {
      const folder = this.themeDir(md5);
      const text = await this.files.readText(joinPath(folder, 'des.json'));
      const skin = CalendarSkin.fromJson(JSON.parse(text.replaceAll('this/', folder + '/')));
      if (!skinStaysInside(skin, folder)) return;
      theme = new CalendarTheme(skin);
    } catch {
      return;
    }
    this.onThemeChanged.fire(theme);
  }
}

export const themeStore = new ThemeStore();
