import { isFault } from '../../platform/fault';
import { lifecycleTimer } from '../app/lifecycle';
import { setDarkStatusBar } from '../app/statusBar';
import type { OverlayEntry } from '../navigation/overlay';
import { showToast } from '../ui/toast';
import { permissions, photoPermissionOption } from '../../platform/permissions';
import { LIVE_PHOTO_SUBTYPE, photoPicker, type PickerAsset, type PickerSettings } from '../../platform/photoPicker';
import { showPermissionExplanation } from './PermissionExplanation';
import { PickedMedia } from './pickedMedia';

export const PHOTO_EXPLANATION = '在下方弹窗中选择允许后，你可以查看和选择相册里的图片以发布动态或修改头像等';
export const PHOTO_DENIED = '媒体权限已被拒绝';
/** The system dialog must stay open this long before the card explains it. */
export const EXPLANATION_DELAY_MS = 200;

const albumTitles: Record<string, string> = { Recent: '最近', Screenshots: '截屏', Camera: '相机' };

/** The album title shown in the picker. */
export function albumName(album: string): string {
  return Object.hasOwn(albumTitles, album) ? albumTitles[album] : album;
}

/** The picker's settings, made fresh for every pick. */
export class AssetPickerOptions {
  constructor(readonly maxCount: number) {}

  openPicker(selected: PickerAsset[]): Promise<PickerAsset[] | null> {
    const settings: PickerSettings = {
      maxCount: this.maxCount,
      assetKinds: 'images',
      pageSize: 80,
      gridThumbnailPx: 200,
      albumThumbnailPx: 80,
      gridColumns: 4,
      selected,
      albumTitle: albumName,
      option: photoPermissionOption,
    };
    return photoPicker.current.open(settings);
  }
}

/** Asks again for access refused before; the card shows only while the system dialog stays open. */
async function photoAccessGranted(): Promise<boolean> {
  if ((await permissions.current.photoState(photoPermissionOption)) !== 'denied') return true;
  const card: { entry: OverlayEntry | null } = { entry: null };
  const timer = lifecycleTimer(EXPLANATION_DELAY_MS, () => (card.entry = showPermissionExplanation(PHOTO_EXPLANATION)));
  const answer = await permissions.current.requestPhoto(photoPermissionOption);
  timer.cancel();
  card.entry?.remove();
  if (answer !== 'denied') return true;
  void showToast(PHOTO_DENIED);
  return false;
}

/** Each asset's file, in order, leaving out those that cannot be read. */
async function filesOf(assets: readonly PickerAsset[]): Promise<string[]> {
  const paths: string[] = [];
  for (const asset of assets) {
    const path = await asset.file();
    if (path) paths.push(path);
  }
  return paths;
}

async function pickedMediaOf(assets: readonly PickerAsset[]): Promise<PickedMedia[]> {
  const media: PickedMedia[] = [];
  for (const asset of assets) {
    const path = await asset.file();
    if (!path) continue;
    const video = (asset.subtype & LIVE_PHOTO_SUBTYPE) !== 0 ? await asset.videoFile() : null;
    media.push(new PickedMedia(path, video));
  }
  return media;
}

export interface PickMediaOptions {
  onMedia?: (media: PickedMedia[]) => void;
  onPaths?: (paths: string[]) => void;
  maxCount?: number;
  onCount?: (count: number) => void;
  /** Toasted when more than maxCount were chosen (a browser's chooser cannot stop at it); the first maxCount are kept. */
  tooMany?: string;
}

/**
 * The app's one way into the photo library. Results come only through the callbacks, in the
 * order onCount, onPaths, onMedia, each only for a non-empty result; a closed picker calls none.
 */
export async function pickMedia({ onMedia, onPaths, maxCount = 1, onCount, tooMany }: PickMediaOptions = {}): Promise<void> {
  if (!(await photoAccessGranted())) return;
  try {
    let assets: PickerAsset[] | null;
    try {
      assets = await new AssetPickerOptions(maxCount).openPicker([]);
    } finally {
      // The picker leaves its own status-bar style behind.
      lifecycleTimer(300, setDarkStatusBar);
    }
    if (!assets) return;
    if (assets.length > maxCount) {
      if (tooMany) void showToast(tooMany);
      assets = assets.slice(0, maxCount);
    }
    if (assets.length > 0) onCount?.(assets.length);
    if (onPaths) {
      const paths = await filesOf(assets);
      if (paths.length > 0) onPaths(paths);
    }
    if (onMedia) {
      const media = await pickedMediaOf(assets);
      if (media.length > 0) onMedia(media);
    }
  } catch (error) {
    // Failures inside the picker end the pick silently; faults still reach the error log.
    if (isFault(error)) throw error;
  }
}

/** The system image picker: one picture file, or null when cancelled. */
export function pickImageFromGallery(): Promise<string | null> {
  return photoPicker.current.pickFromGallery();
}

/** One picture as a one-path list; without full access the system picker, which needs none. */
export async function pickImages(onPaths: (paths: string[]) => void): Promise<void> {
  if ((await permissions.current.photoState(photoPermissionOption)) === 'authorized') {
    await pickMedia({ onPaths });
    return;
  }
  const path = await pickImageFromGallery();
  if (path) onPaths([path]);
}
