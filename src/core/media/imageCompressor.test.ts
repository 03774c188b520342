/*
 * Runs the real ImageCompressor with a TestCodec in the codec's place, so that byte sizes are
 * chosen by the test and not by an encoder. A picture's file text holds its pixel size and then
 * the sizes of its encodings, pass by pass. The codec records the qualities asked for and the
 * pictures closed. Copies of other tests may lie in the same folder, so listings are filtered by
 * name or compared with an earlier one.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { baseName, files } from '../../platform/files';
import { COMPRESS_FOLDER } from './compressCache';
import { ImageCompressor, MAX_COPY_BYTES } from './imageCompressor';
import { downscaleFactor, pictureCodec } from './pictureCodec';
import { TestCodec } from './testCodec';

let codec: TestCodec;
const compressor = new ImageCompressor();

async function picture(path: string, content: string): Promise<string> {
  await files.write(path, content);
  return path;
}

// A new codec per test starts with no recorded qualities or closings; what use() returns undoes
// the replacement.
beforeEach(() => {
  codec = new TestCodec();
  onTestFinished(pictureCodec.use(codec));
});
describe('compressImage', () => {
  it('compresses once at quality 80 when the first copy is small enough', async () => {
    const copy = await compressor.compressImage(await picture('/cache/picker/1/IMG_001.jpg', '4000x3000 500000'));
    expect(codec.qualities).toEqual([80]);
    expect(copy).toMatch(new RegExp(`^/cache/${COMPRESS_FOLDER}/IMG_001_[0-9a-f]{8}\\.jpeg$`));
    expect(files.size(copy!)).toBe(500000);
  });

  it('lowers the quality by 5 per pass and rewrites the same copy each time', async () => {
    // 900000 and 800000 exceed the bound of 734003.2 bytes, so the third pass, at quality 70, is
    // the first that fits.
    const copy = await compressor.compressImage(await picture('/cache/picker/2/big.png', `4000x3000 900000,800000,${MAX_COPY_BYTES - 0.2}`));
    expect(codec.qualities).toEqual([80, 75, 70]);
    expect(files.list(`/cache/${COMPRESS_FOLDER}`).filter((p) => baseName(p).startsWith('big_'))).toEqual([copy]);
    // The smaller of 4000/1920 and 3000/1080 is the divisor, about 2.08, which gives 1920x1440.
    expect(await files.readBlob(copy!)!.slice(0, 30).text()).toMatch(/^jpeg 1920x1440 q70 /);
    expect(codec.closed).toBe(1);
  });

  it('keeps a copy of exactly the bound', async () => {
    // 734003 bytes is below 0.7 MiB (734003.2), 734004 above it.
    expect(await compressor.compressImage(await picture('/cache/a.jpg', '100x100 734003'))).not.toBeNull();
    // The codec still holds the 80 of the first picture, which would otherwise precede the second
    // one's passes.
    codec.qualities.length = 0;
    expect(await compressor.compressImage(await picture('/cache/b.jpg', '100x100 734004,734003'))).not.toBeNull();
    expect(codec.qualities).toEqual([80, 75]);
  });

  it('gives up below quality 0 and leaves no copy behind', async () => {
    const before = files.list(`/cache/${COMPRESS_FOLDER}`);
    expect(await compressor.compressImage(await picture('/cache/huge.jpg', '9000x9000 5000000'))).toBeNull();
    // Quality 0 is still tried, which makes 17 passes; the last oversized copy is then deleted.
    expect(codec.qualities).toEqual([80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10, 5, 0]);
    expect(files.list(`/cache/${COMPRESS_FOLDER}`)).toEqual(before);
  });

  it.each([
    ['undecodable', 'broken bytes'],
    ['encoded to nothing', '100x100 0'],
  ])('gives nothing for a picture that is %s', async (_name, content) => {
    expect(await compressor.compressImage(await picture('/cache/odd.jpg', content))).toBeNull();
  });

  it('gives nothing, and no copy, when the copy cannot be stored', async () => {
    const path = await picture('/cache/picker/9/full.jpg', '4000x3000 500000');
    // Mocked only after the source picture is written, so the one rejected write is that of the
    // copy.
    const write = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('quota'));
    expect(await compressor.compressImage(path)).toBeNull();
    write.mockRestore();
    expect(files.list(`/cache/${COMPRESS_FOLDER}`).some((p) => baseName(p).startsWith('full_'))).toBe(false);
    // The picture is closed in a finally block, so a failed write releases it too.
    expect(codec.closed).toBe(1);
  });

  it('gives nothing for a missing file', async () => {
    expect(await compressor.compressImage('/cache/none.jpg')).toBeNull();
  });

  it('gives pictures with the same name their own copies', async () => {
    const heic = await compressor.compressImage(await picture('/cache/picker/x/IMG_001.HEIC', '3000x4000 1000'));
    const jpg = await compressor.compressImage(await picture('/cache/picker/y/IMG_001.jpg', '3000x4000 2000'));
    expect(heic).not.toBe(jpg);
    // The stem itself contains "_", so splitting leaves just "IMG"; the random suffix is what
    // differs.
    expect([heic, jpg].map((p) => baseName(p!).split('_')[0])).toEqual(['IMG', 'IMG']);
    expect([files.size(heic!), files.size(jpg!)]).toEqual([1000, 2000]);
  });

  it('answers no compressed video, so the picked one is sent', async () => {
    expect(await compressor.compressLiveVideo('/cache/picker/z/IMG_002.webm')).toBeNull();
  });
});

describe('downscaleFactor', () => {
  // The smaller of width/1920 and height/1080 decides: 8000x1200 gives 4.17 and 1.11, so 1.11.
  // Below 1 it stays 1, so small pictures are not enlarged.
  it.each([
    [{ width: 4000, height: 3000 }, 4000 / 1920],
    [{ width: 3000, height: 4000 }, 3000 / 1920],
    [{ width: 8000, height: 1200 }, 1200 / 1080],
    [{ width: 1000, height: 800 }, 1],
  ])('%o is divided by %d', (size, factor) => {
    expect(downscaleFactor(size, { width: 1920, height: 1080 })).toBeCloseTo(factor);
  });
});
