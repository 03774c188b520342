import { rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import type { UploadStore } from '../uploads';

/** A picture copy is at most 0.7 MiB; a live photo's video goes uncompressed. */
export const maxUploadBytes = 30 * 1024 * 1024;
export const maxUploadFiles = 20;
const keptExtensions = new Set(['.jpeg', '.jpg', '.png', '.webp', '.gif', '.heic', '.mp4', '.mov', '.webm']);

/** The stored file keeps a known media extension, so it is served with its type; others get none. */
export function storedExtension(fileName: string): string {
  const extension = extname(fileName).toLowerCase();
  return keptExtensions.has(extension) ? extension : '';
}

export function uploadRoutes(api: ApiRoutes, uploads: UploadStore): void {
  api.post('upload', { user: true }, async ({ request }) => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的文件');
    const stored: string[] = [];
    try {
      for await (const part of request.parts({ limits: { fileSize: maxUploadBytes, files: maxUploadFiles } })) {
        if (part.fieldname !== 'file') {
          // Other fields are not ours; an unread file part would stall the form.
          if (part.type === 'file') part.file.resume();
          continue;
        }
        if (part.type !== 'file') throw badRequest('请选择要上传的文件');
        stored.push(await uploads.save('media', part.file, storedExtension(part.filename)));
      }
    } catch (error) {
      // All of the form or nothing: a refused file takes the ones before it along.
      await Promise.all(stored.map((name) => rm(join(uploads.root, name), { force: true })));
      throw error;
    }
    if (stored.length === 0) throw badRequest('请选择要上传的文件');
    return stored.map((name) => `${request.protocol}://${request.host}/files/${name}`);
  });
}
