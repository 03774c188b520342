import { files } from '../../platform/files';
import { storagePath } from '../storage/paths';

export const COMPRESS_FOLDER = 'compressPic';

/** Deletes the compressed upload copies left from earlier runs; an empty folder stays. */
export async function clearCompressCache(): Promise<void> {
  const dir = storagePath(COMPRESS_FOLDER);
  if (files.isDir(dir) && files.list(dir).length > 0) await files.delete(dir);
}
