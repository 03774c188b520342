/*
 * Checks that seedMedia writes the missing pictures into the media folder and returns their names,
 * then returns an empty list on a second run. The clip is put there beforehand.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, expect, it } from 'vitest';
import { seedLiveVideo, seedMedia, seedPictures } from './media';

let dir: string;
afterEach(() => rm(dir, { recursive: true, force: true }));

it('writes the missing seed pictures once, as JPEGs of their sizes', async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-seed-media-'));
  // With the clip in place no browser is needed.
  await mkdir(join(dir, 'media'));
  await writeFile(join(dir, 'media', seedLiveVideo), 'clip');
  expect(await seedMedia(dir)).toEqual(seedPictures.map((p) => p.name));
  expect(await seedMedia(dir)).toEqual([]);
  // Comparing the whole listing also catches stray files left beside the pictures.
  expect((await readdir(join(dir, 'media'))).sort()).toEqual([...seedPictures.map((p) => p.name), seedLiveVideo].sort());
  for (const { name, width, height } of seedPictures) {
    // Reads the real format and size from each file, not from its name.
    expect(await sharp(join(dir, 'media', name)).metadata()).toMatchObject({ format: 'jpeg', width, height });
  }
});
