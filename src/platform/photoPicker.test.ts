// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { files } from './files';
import { LIVE_PHOTO_SUBTYPE, browserPhotoPicker, cacheFileName, clearPickerCache, type PickerSettings } from './photoPicker';
import { photoPermissionOption } from './permissions';

const settings = (maxCount: number): PickerSettings => ({
  maxCount,
  assetKinds: 'images',
  pageSize: 80,
  gridThumbnailPx: 200,
  albumThumbnailPx: 80,
  gridColumns: 4,
  selected: [],
  albumTitle: (a) => a,
  option: photoPermissionOption,
});

function fileInput(): HTMLInputElement {
  // The picker appends its input before its first await, so it is already in the document when
  // open() or pickFromGallery() returns its promise.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(chosen: File[]): void {
  const input = fileInput();
  // The input's own files property has only a getter that scripts cannot fill with a plain array,
  // so an own property shadows it; the picker merely spreads the value.
  Object.defineProperty(input, 'files', { value: chosen });
  input.dispatchEvent(new Event('change'));
}

/**
 * The content defaults to the name, so reading a cached copy back tells which file it came from.
 */
const image = (name: string, text = name) => new File([text], name, { type: 'image/jpeg' });
/**
 * The picker separates videos from stills by this MIME type, not by the extension.
 */
const video = (name: string) => new File(['frames'], name, { type: 'video/webm' });

describe('the browser photo picker', () => {
  it('ends with nothing when the chooser is dismissed, and removes its input', async () => {
    const pick = browserPhotoPicker.open(settings(3));
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('copies every chosen picture into the cache, each under its own folder (the chooser cannot stop at the maximum)', async () => {
    const pick = browserPhotoPicker.open(settings(2));
    // Two files share a name but differ in content, so a copy overwriting the other would show up
    // in the texts read below.
    choose([image('IMG_1.jpg', 'first'), image('IMG_1.jpg', 'second'), image('IMG_3.jpg')]);
    const assets = (await pick)!;
    expect(assets).toHaveLength(3);
    const paths = await Promise.all(assets.map((a) => a.file()));
    expect(paths[0]).toMatch(/^\/cache\/picker\/[0-9a-f-]{36}\/IMG_1\.jpg$/);
    expect(paths[0]).not.toBe(paths[1]);
    expect(await Promise.all(paths.map((p) => files.readText(p!)))).toEqual(['first', 'second', 'IMG_3.jpg']);
    // Asking again gives the same copy rather than a second one.
    expect(await assets[0].file()).toBe(paths[0]);
  });

  it('pairs a still with the video of the same name as a live photo, and drops a lone video', async () => {
    const pick = browserPhotoPicker.open(settings(9));
    // Names are matched without extension and in lower case: live.jpg and LIVE.webm both become
    // "live", while "alone" has no still and yields no asset.
    choose([image('live.jpg'), video('LIVE.webm'), video('alone.webm'), image('plain.png')]);
    const assets = (await pick)!;
    expect(assets.map((a) => a.subtype)).toEqual([LIVE_PHOTO_SUBTYPE, 0]);
    expect(await files.readText((await assets[0].videoFile())!)).toBe('frames');
    expect(await assets[1].videoFile()).toBeNull();
  });

  it('gives the one picture of the system picker', async () => {
    const pick = browserPhotoPicker.pickFromGallery();
    expect(fileInput().multiple).toBe(false);
    choose([image('gallery.jpg')]);
    expect(await files.readText((await pick)!)).toBe('gallery.jpg');
    await clearPickerCache();
    expect(files.isDir('/cache/picker')).toBe(false);
  });
});

// Separators become underscores before leading dots are stripped: ../../etc/passwd turns into
// .._.._etc_passwd and then _.._etc_passwd. A name of dots alone ends up empty and falls back to
// "picture".
it.each([
  ['IMG_1.jpg', 'IMG_1.jpg'],
  ['../../etc/passwd', '_.._etc_passwd'],
  ['.hidden.png', 'hidden.png'],
  ['a\\b.jpg', 'a_b.jpg'],
  ['...', 'picture'],
])('a picked file named %s is kept as %s', (name, kept) => {
  expect(cacheFileName(name)).toBe(kept);
});
