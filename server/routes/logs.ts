import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import type { Limits } from '../limits';
import type { UploadStore } from '../uploads';
import { storeFormFiles } from './uploadForm';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** The app's error logs stay well under this; anything larger is not a log. */
export const maxLogBytes = 1024 * 1024;

export function logRoutes(api: ApiRoutes, store: Store, uploads: UploadStore, limits: Limits, publicOrigin: () => string): void {
  api.post('uploadAppLog', { user: true }, async ({ user, request }) => {
    const [stored] = await storeFormFiles(request, user.userId, store, uploads, {
      kind: 'logs',
      maxFiles: 1,
      maxFileBytes: maxLogBytes,
      extensionOf: () => '.log',
      bytesPerDay: limits.uploadBytesPerDay,
    });
    // The app reads a list of addresses and records the first.
    return [`${publicOrigin()}/files/${stored}`];
  });

  api.post(
    'appLog',
    { user: true, body: { logUrl: required(text), deviceInfo: required(text), versionInfo: required(text) } },
    ({ user, body }) => {
      store.appLogs.add({ userId: user.userId, ...body }, Date.now(), limits.appLogsPerUser);
      return 'ok';
    },
  );
}
