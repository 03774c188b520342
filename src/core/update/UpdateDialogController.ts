import { files } from '../../platform/files';
import { packageInstaller } from '../../platform/system';
import { settings } from '../../settings';
import { ScreenController } from '../app/controller';
import type { VersionInfo } from '../models/versionInfo';
import { storagePath } from '../storage/paths';
import { showToast } from '../ui/toast';
import { DownloadTask, partialPath, percentOf, resumeDownload } from './packageDownload';

export const downloadFailed = '下载失败';
export const packagePath = () => storagePath('appUpdateVersion/newApp.apk');

export interface UpdateDialogState {
  /** The last computed percentage; none while the total is unknown. */
  percentText: string | null;
  /** Counts redraws: the task's flags change in place. */
  revision: number;
}

export function installApk(path: string): void {
  packageInstaller.install(path, '');
}

/** Outside development and test builds, a package only comes over https. */
export function isAllowedPackageUrl(url: string | null): url is string {
  if (!url) return false;
  return url.startsWith('https://') || (settings.mode !== 'production' && url.startsWith('http://'));
}

/** The download button's label, from the task (the first row that holds). */
export function downloadLabel(task: DownloadTask, percentText: string | null): string {
  const percent = percentText === null ? '' : ` ${percentText}%`;
  if (task.done) return '下载完成';
  if (task.paused) return '已暂停' + percent;
  if (!task.cancelToken) return '立即升级';
  return (task.running ? '正在下载' : '已暂停') + percent;
}

/** The update dialog's package download. */
export class UpdateDialogController extends ScreenController<UpdateDialogState> {
  readonly task = new DownloadTask();

  constructor(readonly info: VersionInfo) {
    super({ percentText: '0', revision: 0 });
  }

  get label(): string {
    return downloadLabel(this.task, this.state.percentText);
  }

  private readonly redraw = (): void => this.update({ revision: this.state.revision + 1 });

  readonly tapDownload = (): void => {
    if (this.task.done || !this.task.running) void this.downloadApk();
    else this.task.pause();
    this.redraw();
  };

  /** Starts or resumes at once (the label follows this tap); the promise ends with the transfer. */
  downloadApk(): Promise<void> {
    const path = packagePath();
    if (this.task.done) {
      installApk(path);
      return Promise.resolve();
    }
    // A new dialog always downloads from the first byte; the file index forgets them at once.
    if (!this.task.cancelToken) {
      for (const stale of [path, partialPath(path)]) if (files.exists(stale)) void files.delete(stale);
    }
    const url = this.info.androidApkUrl;
    if (!isAllowedPackageUrl(url)) {
      this.onFailed();
      return Promise.resolve();
    }
    return resumeDownload(this.task, path, url, {
      onStart: this.redraw,
      onProgress: (received, total) => {
        // Hundreds of chunks a second: the dialog redraws only when the figure changes.
        const percentText = percentOf(received, total);
        if (percentText !== this.state.percentText) this.update({ percentText });
      },
      onDone: () => {
        this.redraw();
        installApk(path);
      },
      onFailed: this.onFailed,
    });
  }

  private readonly onFailed = (): void => {
    this.task.paused = true;
    this.redraw();
    void showToast(downloadFailed);
  };

  dispose(): void {
    this.task.pause();
  }
}
