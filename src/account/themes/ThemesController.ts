import { ScreenController } from '../../core/app/controller';
import { LifeState, VoidRelay, type BasePageState } from '../../core/app/lifecycle';
import type { ThemePackage } from '../../core/models/theme';
import { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { ThemeStore } from '../../cycle/themeStore';
import { findPackagesRequest } from './themeRequests';

export interface ThemesState {
  /** The server's themes in its order; null until the first reply. */
  readonly list: readonly ThemePackage[] | null;
}

export interface ButtonLook {
  readonly label: string;
  readonly fill: string;
  readonly labelColour: string;
}

const looks: readonly Omit<ButtonLook, 'label'>[] = [
  { fill: '#3C3C3D', labelColour: '#FFFFFF' },
  { fill: '#FF5728', labelColour: '#FFFFFF' },
  { fill: '#E9E9E9', labelColour: '#3A3A3A' },
];

/** 2 in use, 1 owned, 0 still to be earned. */
export function lookIndex(pkg: ThemePackage, currentMd5: string | null): 0 | 1 | 2 {
  if (currentMd5 !== null && pkg.md5 === currentMd5) return 2;
  return pkg.isGet ? 1 : 0;
}

export function buttonLook(pkg: ThemePackage, currentMd5: string | null): ButtonLook {
  const index = lookIndex(pkg, currentMd5);
  const label = index === 2 ? '使用中' : index === 1 ? '使用' : pkg.giveType === 1 ? '发布动态获得' : '邀请获得';
  return { label, ...looks[index] };
}

/** How a theme still to be earned is earned; the page hands these in. */
export interface EarnThemeOpeners {
  /** The publish page with the theme; onPublished runs after a note was published. */
  openPublish(pkg: ThemePackage, onPublished: () => void): void;
  /** The invitation poster as a dialog, reported to the watcher. */
  openInvitePoster(pkg: ThemePackage, watcher: DialogWatcher): void;
}

export class ThemesController extends ScreenController<ThemesState> {
  readonly dialogWatcher = new DialogWatcher();
  readonly helpRelay = new VoidRelay();

  constructor(
    private readonly page: BasePageState,
    private readonly store: ThemeStore = ThemeStore.instance,
  ) {
    super({ list: null });
    page.addLifecycleListener((life) => life === LifeState.dispose && this.cancelThemeDownloads());
    this.loadThemes();
  }

  get currentMd5(): string | null {
    return this.store.currentMd5;
  }

  readonly loadThemes = (): void => {
    findPackagesRequest()
      .ownedBy(this.page)
      .send({ onData: (list) => this.publish({ list }) });
  };

  /** The button of a package: reset the one in use, use an owned one, or earn it. */
  async onThemeCardTap(pkg: ThemePackage, openers: EarnThemeOpeners): Promise<void> {
    const index = lookIndex(pkg, this.store.currentMd5);
    if (pkg.isGet && index === 2) {
      await this.store.resetTheme();
      this.redraw();
    } else if (pkg.isGet) {
      this.startThemeDownload(pkg);
    } else if (pkg.giveType === 1) {
      openers.openPublish(pkg, this.loadThemes);
    } else {
      openers.openInvitePoster(pkg, this.dialogWatcher);
    }
  }

  /** At most one download per package; its spinner shows until it has ended, whatever the outcome. */
  startThemeDownload(pkg: ThemePackage): void {
    if (pkg.downloading) return;
    pkg.downloading = true;
    this.redraw();
    void this.store.downloadAndUseTheme(pkg, () => {
      pkg.downloading = false;
      this.redraw();
    });
  }

  /** The page is leaving: its downloads stop, and their themes are not used. */
  cancelThemeDownloads(): void {
    for (const pkg of this.state.list ?? []) pkg.cancelToken?.abort();
  }

  /** A package's own fields changed: the same list, drawn again. */
  private redraw(): void {
    this.publish({ ...this.state });
  }
}
