/*
 * Runs downloadToFile against a stubbed fetch and reads the app's file store afterwards: a path
 * must hold either the complete bytes or nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files';
import { downloadToFile } from './download';

afterEach(() => vi.unstubAllGlobals());

function download(path: string, url: string) {
  // The callbacks become one promise, settled with the name of whichever is called.
  return new Promise<string>((resolve) => void downloadToFile(path, () => resolve('error'), () => resolve('done'), url));
}

describe('downloadToFile', () => {
  it('writes the whole file, and two downloads to one path both end with it in place', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))));
    const path = '/cache/dynamicLive/clip.mp4';
    expect(await Promise.all([download(path, 'http://m/clip.mp4'), download(path, 'http://m/clip.mp4')])).toEqual(['done', 'done']);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The partial files lie in the same folder under names that start with the path, so a
    // forgotten one would appear here.
    expect(files.list('/cache/dynamicLive')).toEqual([path]);
  });

  it('leaves nothing behind when the transfer fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    expect(await download('/cache/dynamicLive/missing.mp4', 'http://m/missing.mp4')).toBe('error');
    expect(files.list('/cache/dynamicLive').some((p) => p.includes('missing'))).toBe(false);
  });
});
