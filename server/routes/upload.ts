import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { mediaExtensionOf } from '../mediaTypes';
import type { UploadStore } from '../uploads';
import { requireMember } from './community';
import { storeFormFiles } from './uploadForm';

/** A picture copy is at most 0.7 MiB; a live photo's video goes uncompressed. */
export const maxUploadBytes = 20 * 1024 * 1024;
/** A note holds at most nine pictures. */
export const maxUploadFiles = 9;

export function uploadRoutes(api: ApiRoutes, store: Store, uploads: UploadStore, bytesPerDay: number, publicOrigin: () => string): void {
  // Pictures are for notes, comments, chats and profiles, none of which a guest has.
  api.post('upload', { user: true }, async ({ user, request }) => {
    requireMember(user);
    const names = await storeFormFiles(request, user.userId, store, uploads, {
      kind: 'media',
      maxFiles: maxUploadFiles,
      maxFileBytes: maxUploadBytes,
      extensionOf: mediaExtensionOf,
      bytesPerDay,
    });
    return names.map((name) => `${publicOrigin()}/files/${name}`);
  });
}
