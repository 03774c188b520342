import { ValueRelay, VoidRelay } from '../core/app/lifecycle';
import { downloadToFile } from '../core/media/download';
import type { ThemePackage } from '../core/models/theme';
import { userStore } from '../core/storage/userStore';
import { files as appFiles, joinPath, type FileSystem } from '../platform/files';
import { packageTools as platformPackageTools, type PackageTools } from '../platform/packageTools';
import { prefs } from '../platform/prefs';
import { CalendarSkin } from './calendarSkin';
import { CalendarTheme } from './calendarTheme';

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

/** The package's file extension, from the last "." of its address's path; null when none is usable. */
export function packageExtension(downloadUrl: string): string | null {
  let path: string;
  try {
    path = new URL(downloadUrl).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : null;
}

/** Each file of the zip with its path inside the folder; one entry that could leave it refuses all. */
function filesInside(entries: Record<string, Uint8Array>, folder: string): [string, Uint8Array][] {
  const out: [string, Uint8Array][] = [];
  for (const [name, data] of Object.entries(entries)) {
    if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new Error(`zip entry "${name}" is absolute`);
    if (name.endsWith('/')) continue;
    out.push([joinPath(folder, name), data]);
  }
  return out;
}

/** Keeps each user's current theme and applies it to the calendar. */
export class ThemeStore {
  private static shared: ThemeStore | null = null;

  /** The one store of the app, made at first use. */
  static get instance(): ThemeStore {
    return (ThemeStore.shared ??= new ThemeStore());
  }

  readonly folderName = 'themePackages';
  currentMd5: string | null = null;
  readonly onThemeChanged = new ValueRelay<CalendarTheme>();
  readonly onThemeReset = new VoidRelay();

  constructor(
    private readonly files: FileSystem = appFiles,
    private readonly packages: PackageTools = platformPackageTools,
  ) {}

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

  /** Makes the theme current for this user and applies it; the current one again changes nothing. */
  async useTheme(md5: string): Promise<void> {
    if (md5 === this.currentMd5) return;
    this.currentMd5 = md5;
    await this.applyTheme();
    const userId = userStore.userId;
    if (userId !== null) void prefs.setString(currentThemeKey(userId), md5);
  }

  /** Back to the calendar's built-in look, also when no theme was current. */
  async resetTheme(): Promise<void> {
    this.currentMd5 = null;
    const userId = userStore.userId;
    if (userId !== null) await prefs.remove(currentThemeKey(userId));
    this.onThemeReset.callIfSet();
  }

  /**
   * Makes the package current, downloading and unpacking it first when its folder is missing;
   * onDone follows whatever happened. A download must have the package's md5, or it is dropped.
   */
  async downloadAndUseTheme(pkg: ThemePackage, onDone: () => void): Promise<void> {
    const extension = packageExtension(pkg.downloadUrl);
    if (!isThemeMd5(pkg.md5) || extension === null) return onDone();
    const folder = this.themeDir(pkg.md5);
    if (this.files.isDir(folder)) {
      await this.useTheme(pkg.md5);
      return onDone();
    }
    const zip = `${folder}.${extension}`;
    const cancel = new AbortController();
    pkg.cancelToken = cancel;
    let downloaded = false;
    await downloadToFile(zip, () => undefined, () => (downloaded = true), pkg.downloadUrl, cancel.signal, this.files);
    const ok = downloaded && !cancel.signal.aborted && (await this.checkedUnzip(zip, folder, pkg.md5));
    pkg.cancelToken = null;
    if (ok && !cancel.signal.aborted) await this.useTheme(pkg.md5);
    onDone();
  }

  private async checkedUnzip(zip: string, folder: string, md5: string): Promise<boolean> {
    if ((await this.packages.md5(await this.files.readBytes(zip))) !== md5.toLowerCase()) {
      await this.files.delete(zip);
      return false;
    }
    return this.unzipTheme(zip, folder);
  }

  /**
   * Unpacks the zip into a folder beside its place, moved there only when every file is written;
   * then the zip goes. Any failure leaves the zip and no folder.
   */
  async unzipTheme(zip: string, folder: string): Promise<boolean> {
    const unpacking = `${folder}.unpacking`;
    try {
      const entries = filesInside(await this.packages.unzip(await this.files.readBytes(zip)), unpacking);
      await this.files.delete(unpacking);
      for (const [path, data] of entries) await this.files.write(path, data);
      await this.files.mkdir(unpacking);
      await this.files.rename(unpacking, folder);
    } catch {
      await this.files.delete(unpacking).catch(() => undefined);
      return false;
    }
    void this.files.delete(zip);
    return true;
  }
}
