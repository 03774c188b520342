import { baseName, files } from '../../platform/files';
import { storagePath } from '../storage/paths';
import { COMPRESS_FOLDER, clearCompressCache } from './compressCache';
import { pictureCodec } from './pictureCodec';

/** Upload copies are at most 0.7 MiB. */
export const MAX_COPY_BYTES = 0.7 * 1024 * 1024;
export const FIRST_QUALITY = 80;
export const QUALITY_STEP = 5;
/** Copies are scaled down, but never below this. */
export const MIN_COPY_SIZE = { width: 1920, height: 1080 };

/** The part of a file name before its first ".". */
function nameStem(path: string): string {
  const name = baseName(path);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** JPEG upload copies in the cache folder "compressPic". */
export class ImageCompressor {
  /** Start-up removes the copies of earlier runs. */
  static readonly clearCache = clearCompressCache;

  constructor(readonly folder: string = COMPRESS_FOLDER) {}

  /** Each copy has a name of its own, so two pictures called alike are both uploaded. */
  copyPathFor(path: string): string {
    return storagePath(`${this.folder}/${nameStem(path)}_${crypto.randomUUID().slice(0, 8)}.jpeg`);
  }

  /**
   * Writes the picture as JPEG at quality 80, then 75, 70, ... until the copy is small enough.
   * Gives the copy's path, or null when the picture cannot be decoded or encoded, or is still too
   * large at quality 0.
   */
  async compressImage(path: string): Promise<string | null> {
    const source = files.readBlob(path);
    const picture = source && (await pictureCodec.current.decode(source, MIN_COPY_SIZE));
    if (!picture) return null;
    const target = this.copyPathFor(path);
    try {
      for (let quality = FIRST_QUALITY; quality >= 0; quality -= QUALITY_STEP) {
        const jpeg = await picture.toJpeg(quality);
        if (!jpeg || jpeg.size === 0) break;
        await files.write(target, jpeg);
        if (jpeg.size <= MAX_COPY_BYTES) return target;
      }
    } catch {
      // An encoder or storage failure gives no copy; the caller reports it instead of waiting.
    } finally {
      picture.close();
    }
    if (files.exists(target)) await files.delete(target).catch(() => undefined);
    return null;
  }

  /** A browser has no video compressor: there is never a smaller copy, so the original is sent. */
  async compressLiveVideo(_path: string): Promise<string | null> {
    return null;
  }
}

export const imageCompressor = new ImageCompressor();
