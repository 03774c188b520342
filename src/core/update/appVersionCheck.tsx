import { lazyPage } from '../app/lazyPage';
import { navigatorKey } from '../navigation/navigator';
import type { VersionInfo } from '../models/versionInfo';
import type { DialogWatcher } from '../ui/dialog/DialogWatcher';
import { VersionCheck } from './versionCheck';

/** A later feature: its code arrives in idle time after the first paint, or when a check finds a release. */
const UpdateDialog = lazyPage(() => import('./UpdateDialog').then((m) => m.UpdateDialog));

/** Not dismissible: neither a tap outside nor the back button closes it. */
export async function showUpdateDialog(info: VersionInfo, watcher?: DialogWatcher): Promise<void> {
  // The dialog frame is code the first screen does not draw.
  const [{ showAppDialog }] = await Promise.all([import('../ui/dialog/openers'), UpdateDialog.load()]);
  if (!navigatorKey.current) return;
  void showAppDialog(<UpdateDialog info={info} />, { dismissible: false, watcher });
}

/** The one version check of the app. */
export const versionCheck = new VersionCheck((info, watcher) => void showUpdateDialog(info, watcher));
