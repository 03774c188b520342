import { pickMedia } from '../../core/media/pickMedia';
import { readImageSize } from '../../core/media/mediaFiles';
import { uploadImages } from '../../core/media/uploads';
import { MediaInfo } from '../../core/models/mediaInfo';
import { baseName, files, joinPath } from '../../platform/files';
import type { ChatPictures } from '../page/ChatController';

/** Picked pictures of messages not yet uploaded live here: the picker's cache is emptied at every start. */
const keptFolder = () => joinPath(files.supportDir, 'chatPictures');

/** Said when more pictures were chosen than one send takes. */
export const tooManyPicturesText = (max: number) => `一次最多发送${max}张图片`;

/** The local picture with its pixel size as decimal text; null when it cannot be decoded. */
export async function mediaInfoOfFile(path: string): Promise<MediaInfo | null> {
  try {
    const { width, height } = await readImageSize(path);
    return new MediaInfo({ url: path, width: String(width), high: String(height) });
  } catch {
    return null;
  }
}

export const chatPictures: ChatPictures = {
  pick: (max, onPaths) => void pickMedia({ maxCount: max, onPaths, tooManyText: tooManyPicturesText(max) }),
  async keep(path) {
    const blob = files.readBlob(path);
    if (!blob) return path;
    const kept = joinPath(keptFolder(), `${crypto.randomUUID()}-${baseName(path)}`);
    await files.write(kept, blob);
    return kept;
  },
  exists: (path) => files.isFile(path),
  measure: mediaInfoOfFile,
  upload: (path) => new Promise((resolve) => void uploadImages([path], () => resolve(null), (media) => resolve(media[0] ?? null))),
  forget(path) {
    if (path.startsWith(`${keptFolder()}/`)) void files.delete(path).catch(() => {});
  },
};
