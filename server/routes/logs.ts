import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import type { UploadStore } from '../uploads';

/** The app's error logs stay well under this; anything larger is not a log. */
export const maxLogBytes = 1024 * 1024;

export function logRoutes(api: ApiRoutes, store: Store, uploads: UploadStore): void {
  api.post('uploadAppLog', { user: true }, async ({ request }) => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的文件');
    const part = await request.file({ limits: { fileSize: maxLogBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的文件');
    const stored = await uploads.save('logs', part.file, '.log');
    // The app reads a list of addresses and records the first.
    return [`${request.protocol}://${request.host}/files/${stored}`];
  });

  api.post(
    'appLog',
    { user: true, body: { logUrl: 'text', deviceInfo: 'text', versionInfo: 'text' } },
    ({ user, body }) => {
      store.appLogs.add({ userId: user.userId, ...body }, Date.now());
      return 'ok';
    },
  );
}
