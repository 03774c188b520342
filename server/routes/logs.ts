import type { Store } from '../db/store';
import type { UserRow } from '../db/users';
import type { ApiRoutes } from '../http/api';
import { ApiError, badRequest } from '../http/envelope';
import { Throttle } from '../http/throttle';
import type { Limits } from '../limits';
import type { UploadStore } from '../uploads';
import { storeFormFiles } from './uploadForm';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** The app's error logs stay well under this; anything larger is not a log. */
export const maxLogBytes = 1024 * 1024;
/** A record's texts (the log's address, the device and version descriptions) are far shorter. */
export const maxLogFieldLength = 500;

/** The app sends logs on its own, so a refusal shows nothing; its files wait for a later start. */
function refuseBeyondRate(throttle: Throttle, user: UserRow): void {
  const key = String(user.userId);
  if (throttle.waitMs(key) > 0) throw new ApiError(429, null);
  throttle.hit(key);
}

export function logRoutes(api: ApiRoutes, store: Store, uploads: UploadStore, limits: Limits, publicOrigin: () => string): void {
  const fileRate = new Throttle(store.db, 'logFilesPerUser', limits.logsPerUser);
  const recordRate = new Throttle(store.db, 'logRecordsPerUser', limits.logsPerUser);

  api.post('uploadAppLog', { user: true }, async ({ user, request }) => {
    refuseBeyondRate(fileRate, user);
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
      if (Object.values(body).some((value) => Array.from(value).length > maxLogFieldLength)) throw badRequest();
      refuseBeyondRate(recordRate, user);
      store.appLogs.add({ userId: user.userId, ...body }, Date.now(), limits.appLogsPerUser);
      return 'ok';
    },
  );
}
