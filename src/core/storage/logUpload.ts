import { files, baseName } from '../../platform/files';
import { device } from '../../platform/device';
import { settings } from '../../settings';
import { apiPost } from '../net/apiRequest';
import { asText, asTextList } from '../net/decoders';
import { errorLog } from './errorLog';
import { storagePath } from './paths';
import { userStore } from './userStore';

export function deviceInfoText(): string {
  return JSON.stringify({ brand: device.current.brand, model: device.current.model, deviceVersion: device.current.version });
}

export function versionInfoText(): string {
  return JSON.stringify({ version: settings.versionName, buildNumber: settings.buildNumber });
}

/** Sends earlier runs' log files one by one; each is deleted once the server recorded it. */
export function uploadLogs(): void {
  try {
    if (!userStore.session?.token) return;
    const dir = storagePath(errorLog.folder);
    if (!files.isDir(dir)) return;
    // Never the file this run writes: its entries would be lost with it.
    const current = errorLog.resolvePath();
    const paths = files.list(dir).filter((p) => files.isFile(p) && p !== current);
    if (paths.length > 0) uploadLogFile(paths, 0);
  } catch {
    // The upload is best effort; the files stay for the next start.
  }
}

export function uploadLogFile(paths: string[], index: number): void {
  if (index >= paths.length) return;
  const path = paths[index];
  const blob = files.readBlob(path);
  if (!blob) return uploadLogFile(paths, index + 1);
  const form = new FormData();
  form.append('file', new File([blob], baseName(path)));
  apiPost('uploadAppLog', form, asTextList).send({
    onData: (urls) => {
      if (urls.length === 0) return;
      apiPost('appLog', { logUrl: urls[0], deviceInfo: deviceInfoText(), versionInfo: versionInfoText() }, asText).send({
        onSuccess: () => {
          const next = () => uploadLogFile(paths, index + 1);
          if (files.exists(path)) void files.delete(path).then(next, next);
          else next();
        },
      });
    },
  });
}
