import { files, joinPath, safeFileName } from './files';
import type { PhotoPermissionOption } from './permissions';
import { replaceable } from './replaceable';

/** Asset subtype bit of a live photo. */
export const LIVE_PHOTO_SUBTYPE = 8;

/** One chosen asset; its files are copied into the app's cache when first asked for. */
export interface PickerAsset {
  readonly subtype: number;
  /** The picture's file, or null when it cannot be read. */
  file(): Promise<string | null>;
  /** A live photo's video in its mp4 form, or null. */
  videoFile(): Promise<string | null>;
}

export interface PickerSettings {
  /** A phone's picker stops at it; a browser's file chooser cannot, and gives every file chosen. */
  maxCount: number;
  assetKinds: 'images';
  pageSize: number;
  gridThumbnailPx: number;
  albumThumbnailPx: number;
  gridColumns: number;
  selected: PickerAsset[];
  albumTitle: (album: string) => string;
  option: PhotoPermissionOption;
}

export interface PhotoPicker {
  /**
   * The multi-select asset picker; null when it was closed without a choice. One that cannot hold
   * the choice to maxCount (a browser's file chooser) gives all that were chosen.
   */
  open(settings: PickerSettings): Promise<PickerAsset[] | null>;
  /** The system image picker on the gallery: one picture file, or null when cancelled. */
  pickFromGallery(): Promise<string | null>;
}

/** Where picked files are copied; cleared with the picker's file cache at start-up. */
export const PICKER_FOLDER = 'picker';

function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name).toLowerCase();
}

/** A name the file layer accepts, as close to the original as possible. */
export function cacheFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '').slice(-120);
  return safeFileName(cleaned === '' ? 'picture' : cleaned);
}

/** Copies a chosen file into the cache under a folder of its own, so equal names never collide. */
async function copyIntoCache(file: File): Promise<string | null> {
  try {
    const path = joinPath(files.cacheDir, PICKER_FOLDER, crypto.randomUUID(), cacheFileName(file.name));
    await files.write(path, file);
    return path;
  } catch {
    return null;
  }
}

function once(work: () => Promise<string | null>): () => Promise<string | null> {
  let result: Promise<string | null> | null = null;
  return () => (result ??= work());
}

/**
 * Browsers have no live photos: a still and a video with the same name, chosen together, stand
 * for one. A video without its still is not a picture and is left out.
 */
export function assetsOf(chosen: readonly File[]): PickerAsset[] {
  const videos = new Map<string, File>();
  for (const file of chosen) if (file.type.startsWith('video/')) videos.set(stem(file.name), file);
  const stills = chosen.filter((file) => !file.type.startsWith('video/'));
  return stills.map((still) => {
    const video = videos.get(stem(still.name));
    return {
      subtype: video ? LIVE_PHOTO_SUBTYPE : 0,
      file: once(() => copyIntoCache(still)),
      videoFile: once(async () => (video ? copyIntoCache(video) : null)),
    };
  });
}

/** Opens a hidden file input; null when the chooser was dismissed. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = multiple;
  input.dataset.testid = 'media-file-input';
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (chosen: File[] | null) => {
      input.remove();
      resolve(chosen && chosen.length > 0 ? chosen : null);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

export const browserPhotoPicker = {
  async open(settings: PickerSettings): Promise<PickerAsset[] | null> {
    const chosen = await chooseFiles('image/*,video/*', settings.maxCount > 1);
    return chosen && assetsOf(chosen);
  },
  async pickFromGallery(): Promise<string | null> {
    const chosen = await chooseFiles('image/*', false);
    return chosen ? copyIntoCache(chosen[0]) : null;
  },
} satisfies PhotoPicker;

export const photoPicker = replaceable<PhotoPicker>(browserPhotoPicker);

/** The picker's file cache: every copy of an earlier pick. */
export async function clearPickerCache(): Promise<void> {
  const dir = joinPath(files.cacheDir, PICKER_FOLDER);
  if (files.isDir(dir)) await files.delete(dir);
}
