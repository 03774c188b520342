import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser } from '../../testing/browser';
import { gradientJpeg, recordClip } from '../../testing/pictures';

/** The seed's pictures, under fixed names in the uploads' "media" folder, for seeded notes to show. */
export const seedPictures = [
  { name: 'seed-morning.jpeg', width: 1600, height: 1200, hue: 200 },
  { name: 'seed-tea.jpeg', width: 1200, height: 1600, hue: 30 },
  { name: 'seed-yoga.jpeg', width: 1440, height: 1440, hue: 300 },
  { name: 'seed-live.jpeg', width: 960, height: 1280, hue: 220 },
] as const;
export const seedLiveVideo = 'seed-live.webm';

/**
 * Writes the pictures and the live photo's clip that are missing into `filesDir`/media; gives
 * the names written. The clip needs chromium; without it the live photo stays a still.
 */
export async function seedMedia(filesDir: string): Promise<string[]> {
  const dir = join(filesDir, 'media');
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  for (const { name, width, height, hue } of seedPictures) {
    if (existsSync(join(dir, name))) continue;
    await writeFile(join(dir, name), await gradientJpeg(width, height, hue));
    written.push(name);
  }
  if (!existsSync(join(dir, seedLiveVideo))) {
    const browser = await launchBrowser().catch(() => null);
    if (browser) {
      try {
        await writeFile(join(dir, seedLiveVideo), await recordClip(await browser.newPage()));
        written.push(seedLiveVideo);
      } finally {
        await browser.close();
      }
    }
  }
  return written;
}
