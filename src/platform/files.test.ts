/*
 * Pins down the path checks and the in-memory file system: what a move replaces, what a failed
 * move leaves alone, and when changes become visible. The tests that write files make their own
 * instance, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from './fault';
import { joinPath, memoryFiles } from './files';

describe('virtual files', () => {
  it('refuses path segments that could leave their folder', () => {
    for (const bad of ['..', '.', '', 'a/../b', 'a\\b', 'a//b']) {
      // The second argument names the bad segment in a failure message, as the loop runs several
      // through one expectation.
      expect(() => joinPath('/cache', bad), bad).toThrow(FaultError);
    }
    expect(joinPath('/cache', 'logFolder/2024-05-01_error_log.log')).toBe('/cache/logFolder/2024-05-01_error_log.log');
  });

  it('moves a folder with its files and replaces what stood at the target', async () => {
    const fs = memoryFiles();
    await fs.write('/support/tmp/des.json', '{}');
    await fs.write('/support/tmp/a/b.webp', 'b');
    await fs.write('/support/theme/old.txt', 'old');
    await fs.rename('/support/tmp', '/support/theme');
    expect(fs.exists('/support/tmp')).toBe(false);
    // old.txt is gone, so the target was replaced, not merged; a/b.webp shows up as its folder a.
    expect(fs.list('/support/theme')).toEqual(['/support/theme/a', '/support/theme/des.json']);
    expect(await fs.readText('/support/theme/a/b.webp')).toBe('b');
  });

  it('leaves the target alone when the source is missing or the same', async () => {
    const fs = memoryFiles();
    await fs.write('/cache/video.mp4', 'done');
    await expect(fs.rename('/cache/video.mp4.download', '/cache/video.mp4')).rejects.toThrow();
    await fs.rename('/cache/video.mp4', '/cache/video.mp4');
    expect(await fs.readText('/cache/video.mp4')).toBe('done');
  });

  it('answers exists and size at once, and appends in order', async () => {
    const fs = memoryFiles();
    const first = fs.append('/cache/log.txt', 'a');
    const second = fs.append('/cache/log.txt', 'b');
    // Read before either promise is awaited: the index changes within the call, so the second
    // append already builds on the first.
    expect(fs.size('/cache/log.txt')).toBe(2);
    await Promise.all([first, second]);
    expect(await fs.readText('/cache/log.txt')).toBe('ab');
    await fs.delete('/cache');
    expect(fs.exists('/cache/log.txt')).toBe(false);
  });
});
