import { files } from '../../platform/files';
import type { MediaInfo } from '../models/mediaInfo';
import { storagePath } from '../storage/paths';
import { downloadToFile } from './download';

export const LIVE_VIDEO_FOLDER = 'dynamicLive';

/** FNV-1a, 64 bits, as 16 hexadecimal digits. */
function hash64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** A hash of the whole URL plus its extension: videos whose URLs share a file name stay apart. */
export function liveVideoCachePath(url: string): string {
  const name = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '';
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0].toLowerCase() ?? '';
  return storagePath(`${LIVE_VIDEO_FOLDER}/${hash64(url)}${extension}`);
}

function tell(listeners: readonly (() => void)[]): void {
  for (const listener of [...listeners]) listener();
}

function ready(media: MediaInfo, path: string): void {
  media.localVideoPath = path;
  media.videoLoading = false;
  tell(media.videoReadyListeners);
}

/**
 * Makes the live photo's local video known: from the cache folder, or by one download; then
 * tells the ready listeners (or the failed ones). A call while a download runs does nothing.
 */
export async function prepareLiveVideo(media: MediaInfo): Promise<void> {
  if (media.localVideoPath !== null) {
    tell(media.videoReadyListeners);
    return;
  }
  if (media.videoLoading || media.liveVideo === null) return;
  media.videoLoading = true;
  const path = liveVideoCachePath(media.liveVideo);
  if (files.exists(path)) {
    ready(media, path);
    return;
  }
  await downloadToFile(
    path,
    () => {
      media.videoLoading = false;
      tell(media.videoFailedListeners);
    },
    () => ready(media, path),
    media.liveVideo,
  );
}
