import { files, joinPath } from '../../platform/files';

/** The cache folder, or a path inside it. */
export function storagePath(relative = ''): string {
  return relative === '' ? files.cacheDir : joinPath(files.cacheDir, relative);
}

