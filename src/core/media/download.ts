import { files as appFiles, type FileSystem } from '../../platform/files';
import { settings } from '../../settings';
import { httpGetBytes } from '../net/http';

/**
 * Fetches url into path, replacing what was there; exactly one of onDone and onError is called.
 * The body goes to a partial file first and moves into place when complete, so a failed or
 * cancelled download leaves an existing file as it was and never a cut one in its place.
 */
export async function downloadToFile(
  path: string,
  onError: () => void,
  onDone: () => void,
  url: string,
  cancel?: AbortSignal,
  files: FileSystem = appFiles,
): Promise<void> {
  // Each download has its own partial file, so two downloads of one URL cannot undo each other.
  const partial = `${path}.${crypto.randomUUID()}.download`;
  try {
    const { bytes } = await httpGetBytes(url, { headers: { Referer: settings.mediaOrigin }, signal: cancel });
    await files.write(partial, bytes);
    await files.rename(partial, path);
  } catch {
    if (files.exists(partial)) await files.delete(partial).catch(() => undefined);
    onError();
    return;
  }
  onDone();
}
