/*
 * Drives pickMedia and pickImages from the permission question to the callbacks, with the photo
 * picker, the permissions and the toast display replaced. The replacements write to shared
 * variables: the toast texts, the settings the picker was opened with, and the number of system
 * picker calls. Before each test these are emptied and full access is granted; a test then calls
 * pickerGives, and setPermission where it needs another state, before it starts the pick. Timing
 * of the explanation card is checked with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { files } from '../../platform/files';
import { BrowserPermissions, permissions, type PhotoPermission } from '../../platform/permissions';
import { LIVE_PHOTO_SUBTYPE, photoPicker, type PickerAsset, type PickerSettings } from '../../platform/photoPicker';
import { AppNavigator, navigatorKey } from '../navigation/navigator';
import { appOverlay } from '../navigation/overlay';
import { toastGate } from '../ui/toast';
import { pictureCodec } from './pictureCodec';
import { albumName, pickImages, pickMedia } from './pickMedia';
import type { PickedMedia } from './pickedMedia';
import { TestCodec } from './testCodec';
import { toastDisplay } from '../../platform/toast';

let toasts: string[];
let opened: PickerSettings[];
let galleryPicks: number;

/**
 * A null path plays an asset whose file cannot be read. The live photo bit is set only when a
 * video is given, since pickMedia asks for the video file only with that bit.
 */
function asset(path: string | null, video: string | null = null): PickerAsset {
  return { subtype: video ? LIVE_PHOTO_SUBTYPE : 0, file: async () => path, videoFile: async () => video };
}

/** The picker hands back these assets (null: closed without a choice). */
function pickerGives(assets: PickerAsset[] | null, galleryPath: string | null = null) {
  onTestFinished(photoPicker.use({
    async open(settings) {
      opened.push(settings);
      return assets;
    },
    async pickFromGallery() {
      galleryPicks++;
      return galleryPath;
    },
  }));
}

let photoAccess: BrowserPermissions;

/**
 * The first state is what is found at the start; the answer is what a request yields after afterMs
 * milliseconds. A test's own call replaces the full access set up in beforeEach.
 */
function setPermission(state: PhotoPermission, answer: PhotoPermission = 'authorized', afterMs = 0) {
  photoAccess = new BrowserPermissions();
  photoAccess.photo = state;
  photoAccess.photoAnswer = { state: answer, afterMs };
  onTestFinished(permissions.use(photoAccess));
}

const cards = () => appOverlay.getSnapshot().length;

beforeEach(() => {
  toasts = [];
  opened = [];
  galleryPicks = 0;
  // The gate keeps its time between tests, so it is reset to keep an earlier toast from
  // influencing this one.
  toastGate.lastShown = 0;
  // The comma expression records the text and still returns true to the caller.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), true) }));
  onTestFinished(navigatorKey.use(new AppNavigator()));
  setPermission('authorized');
});
// Restored here and not at the end of the tests, so that a failed assertion cannot leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the permission step', () => {
  // The answer at 150 ms cancels the 200 ms timer. Advancing another 500 ms passes the moment at
  // which a timer left running would have shown the card.
  it('shows no card when a refused permission is answered within 200 ms', async () => {
    vi.useFakeTimers();
    setPermission('denied', 'authorized', 150);
    pickerGives(null);
    const pick = pickMedia({ onPaths: vi.fn() });
    await vi.advanceTimersByTimeAsync(150);
    expect(cards()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await pick;
    expect(cards()).toBe(0);
    expect(opened).toHaveLength(1);
  });

  // The steps add up to the answer's 1000 ms: nothing at 199, the card at 200, and its removal
  // after 800 more, whether access was granted or refused.
  it.each(['authorized', 'denied'] as const)('shows the card while the dialog stays open and removes it at the answer (%s)', async (answer) => {
    vi.useFakeTimers();
    setPermission('denied', answer, 1000);
    pickerGives(null);
    const pick = pickMedia({ onPaths: vi.fn() });
    await vi.advanceTimersByTimeAsync(199);
    expect(cards()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cards()).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    await pick;
    expect(cards()).toBe(0);
  });

  it('ends with the toast and no picker when access is refused again', async () => {
    setPermission('denied', 'denied');
    // An asset is on offer, so the silent onPaths shows that the refusal ended the pick, not an
    // empty choice.
    pickerGives([asset('/cache/a.jpg')]);
    const onPaths = vi.fn();
    await pickMedia({ onPaths });
    expect(toasts).toEqual(['媒体权限已被拒绝']);
    expect(opened).toHaveLength(0);
    expect(onPaths).not.toHaveBeenCalled();
  });

  // Only the state "denied" leads to a request; any other goes straight on to the picker.
  it('opens the picker directly, without asking, when access was never decided', async () => {
    setPermission('notDetermined');
    pickerGives(null);
    await pickMedia({});
    expect(photoAccess.requests).toHaveLength(0);
    expect(opened).toHaveLength(1);
  });
});

describe('pickMedia', () => {
  // The count is reported before any file is read, so it is 5 here, while the asset without a file
  // is missing from both later results, which have 4.
  it('counts every asset but hands over only those with a file, in order', async () => {
    pickerGives([asset('/cache/1.jpg'), asset('/cache/2.jpg'), asset(null), asset('/cache/4.jpg'), asset('/cache/5.jpg')]);
    const calls: string[] = [];
    await pickMedia({
      maxCount: 9,
      onCount: (n) => calls.push(`count ${n}`),
      onPaths: (paths) => calls.push(`paths ${paths.join(' ')}`),
      onMedia: (media) => calls.push(`media ${media.length}`),
    });
    expect(calls).toEqual(['count 5', 'paths /cache/1.jpg /cache/2.jpg /cache/4.jpg /cache/5.jpg', 'media 4']);
    expect(opened[0]).toMatchObject({ maxCount: 9, assetKinds: 'images', pageSize: 80, gridColumns: 4, selected: [] });
  });

  // The toast needs more than the maximum: 21 of 20 is cut and toasted, 20 of 20 is neither. With
  // 3 of 2 and no text given, the choice is cut without a toast.
  it.each([
    [21, 20, '最多添加20张图片', ['最多添加20张图片']],
    [20, 20, '最多添加20张图片', []],
    [3, 2, undefined, []],
  ])('of %i chosen with a maximum of %i keeps the first ones and toasts %j as %j', async (chosen, maxCount, tooMany, expected) => {
    pickerGives(Array.from({ length: chosen }, (_, i) => asset(`/cache/${i}.jpg`)));
    let count = 0;
    let paths: string[] = [];
    await pickMedia({ maxCount, tooMany, onCount: (n) => (count = n), onPaths: (p) => (paths = p) });
    expect(toasts).toEqual(expected);
    expect(count).toBe(Math.min(chosen, maxCount));
    expect(paths).toEqual(Array.from({ length: Math.min(chosen, maxCount) }, (_, i) => `/cache/${i}.jpg`));
  });

  it('allows one asset when no maximum is given', async () => {
    pickerGives(null);
    await pickMedia({});
    expect(opened[0].maxCount).toBe(1);
  });

  it('calls nothing when the picker is closed without a choice', async () => {
    pickerGives(null);
    const onCount = vi.fn();
    const onPaths = vi.fn();
    await pickMedia({ onCount, onPaths });
    expect(onCount).not.toHaveBeenCalled();
    expect(onPaths).not.toHaveBeenCalled();
  });

  // The test codec reads the size 640x480 from the file's text, and the info carries it as
  // strings. With localVideoPath already set, prepareLiveVideo has nothing to download.
  it('gives a live photo both paths, and its info plays from the local video', async () => {
    onTestFinished(pictureCodec.use(new TestCodec()));
    await files.write('/cache/live.jpg', '640x480');
    pickerGives([asset('/cache/live.jpg', '/cache/live.webm')]);
    let picked: PickedMedia[] = [];
    await pickMedia({ onMedia: (media) => (picked = media) });
    expect(picked.map((m) => [m.path, m.videoPath])).toEqual([['/cache/live.jpg', '/cache/live.webm']]);
    const info = await picked[0].loadInfo();
    expect([info.url, info.width, info.high, info.liveVideo, info.localVideoPath]).toEqual(['/cache/live.jpg', '640', '480', '/cache/live.webm', '/cache/live.webm']);
  });

  // An ordinary Error ends in pickMedia's outer catch, which throws on only what isFault
  // recognises, so the promise resolves without a toast.
  it('drops errors of the picker silently', async () => {
    onTestFinished(photoPicker.use({ open: async () => Promise.reject(new Error('picker crashed')), pickFromGallery: async () => null }));
    await expect(pickMedia({ onPaths: vi.fn() })).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});

describe('pickImages', () => {
  // Full access leads through pickMedia without a maxCount, so its default of 1 limits the choice.
  it('uses the photo picker for one picture with full access', async () => {
    pickerGives([asset('/cache/one.jpg')]);
    const onPaths = vi.fn();
    await pickImages(onPaths);
    expect(onPaths).toHaveBeenCalledWith(['/cache/one.jpg']);
    expect(opened[0].maxCount).toBe(1);
    expect(galleryPicks).toBe(0);
  });

  // The photo picker holds an asset of its own, so a wrong route would show in the path as well as
  // in the opened list.
  it.each(['limited', 'denied', 'notDetermined'] as const)('uses the system picker with %s access', async (state) => {
    setPermission(state);
    pickerGives([asset('/cache/unused.jpg')], '/cache/gallery.jpg');
    const onPaths = vi.fn();
    await pickImages(onPaths);
    expect(onPaths).toHaveBeenCalledWith(['/cache/gallery.jpg']);
    expect(opened).toHaveLength(0);
  });

  it('calls nothing when the system picker is cancelled', async () => {
    setPermission('limited');
    pickerGives(null, null);
    const onPaths = vi.fn();
    await pickImages(onPaths);
    expect(onPaths).not.toHaveBeenCalled();
  });
});

// Titles match by exact case, so "camera" stays as it is. "toString" checks that only the table's
// own keys count; a plain lookup would find the function inherited from Object.prototype.
it.each([
  ['Recent', '最近'],
  ['Screenshots', '截屏'],
  ['Camera', '相机'],
  ['camera', 'camera'],
  ['Holiday', 'Holiday'],
  ['toString', 'toString'],
])('album %s is shown as %s', (album, shown) => {
  expect(albumName(album)).toBe(shown);
});
