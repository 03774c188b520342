import { device } from '../../platform/device';
import { prefs } from '../../platform/prefs';
import { settings } from '../../settings';
import { VersionInfo } from '../models/versionInfo';
import { ApiRequest } from '../net/apiRequest';
import { userStore } from '../storage/userStore';
import type { DialogWatcher } from '../ui/dialog/DialogWatcher';
import { showToast } from '../ui/toast';

export const skippedVersionKey = 'currentVersionCode';
export const noNewVersion = '未检测到新版本';

export function versionCheckRequest(): ApiRequest<VersionInfo> {
  return new ApiRequest({
    method: 'POST',
    path: 'appVersion/checkVersion',
    body: { version: settings.versionName, buildNumber: settings.buildNumber, os: 'Android', brand: device.current.brand },
    decode: (data) => VersionInfo.fromJson(data),
  });
}

/** The build number the user chose to skip; 0 when none. */
export function storedVersionCode(): number {
  return prefs.getInt(skippedVersionKey) ?? 0;
}

export function skipVersion(code: number): Promise<boolean> {
  return prefs.setInt(skippedVersionKey, code);
}

export type UpdateDialogOpener = (info: VersionInfo, watcher?: DialogWatcher) => void;

/** Asks the server once per run whether a newer build exists; the settings page asks on demand. */
export class VersionCheck {
  checking = false;

  constructor(private readonly openDialog: UpdateDialogOpener) {}

  /** Before every request while a token is stored, until one check of this run was answered. */
  readonly checkOnce = (): void => {
    if (!userStore.session?.token || this.checking) return;
    this.checking = true;
    versionCheckRequest().send({
      onData: this.onVersionInfo,
      // Tried again at the next request; a 401 keeps the flag (the user is logged out).
      onError: () => (this.checking = false),
    });
  };

  readonly onVersionInfo = (info: VersionInfo): void => {
    if (storedVersionCode() < info.currentVersionCode) this.openDialog(info);
  };

  /** A skipped build is offered again here. */
  checkManually(onDone: () => void, watcher: DialogWatcher): void {
    versionCheckRequest().send({
      onSuccess: (envelope) => {
        if (envelope.code === 200 && envelope.data === null) void showToast(noNewVersion);
        onDone();
      },
      onError: () => onDone(),
      onData: (info) => {
        if (Number.parseInt(settings.buildNumber, 10) < info.currentVersionCode) this.openDialog(info, watcher);
        else void showToast(noNewVersion);
      },
    });
  }
}
