import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files';
import { MediaInfo } from '../models/mediaInfo';
import * as http from '../net/http';
import { downloadToFile } from './download';
import { liveVideoCachePath, prepareLiveVideo } from './liveVideo';

vi.mock('../net/http', async (original) => {
  const real = await original<typeof import('../net/http')>();
  return { ...real, httpGetBytes: vi.fn(real.httpGetBytes) };
});

let fetches: string[];
let release: (() => void)[];

/** Answers each download with its URL's text; held ones wait for release. */
function server({ hold = false, fail = false } = {}) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      fetches.push(url);
      const reply = () => (fail ? new Response('gone', { status: 404 }) : new Response(`video of ${url}`));
      if (!hold) return Promise.resolve(reply());
      return new Promise<Response>((resolve, reject) => {
        release.push(() => resolve(reply()));
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }),
  );
}

function liveMedia(url = 'http://media.test/files/media/clip.webm'): { media: MediaInfo; heard: string[] } {
  const media = new MediaInfo({ url: 'http://media.test/still.jpeg', width: '100', high: '100', liveVideo: url });
  const heard: string[] = [];
  media.videoReadyListeners.push(() => heard.push('ready 1'), () => heard.push('ready 2'));
  media.videoFailedListeners.push(() => heard.push('failed'));
  return { media, heard };
}

beforeEach(() => {
  fetches = [];
  release = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('prepareLiveVideo', () => {
  it('downloads once, even when asked again meanwhile, and tells the ready listeners in order', async () => {
    server({ hold: true });
    const { media, heard } = liveMedia('http://media.test/files/a/once.webm');
    const first = prepareLiveVideo(media);
    await prepareLiveVideo(media);
    expect(media.videoLoading).toBe(true);
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release[0]();
    await first;
    expect(fetches).toEqual(['http://media.test/files/a/once.webm']);
    expect(heard).toEqual(['ready 1', 'ready 2']);
    expect(media.localVideoPath).toBe(liveVideoCachePath('http://media.test/files/a/once.webm'));
    expect(await files.readText(media.localVideoPath!)).toBe('video of http://media.test/files/a/once.webm');
    expect(media.videoLoading).toBe(false);
  });

  it('plays a video already in the cache without fetching it', async () => {
    server();
    const url = 'http://media.test/files/b/cached.webm';
    await files.write(liveVideoCachePath(url), 'kept');
    const { media, heard } = liveMedia(url);
    await prepareLiveVideo(media);
    expect(fetches).toEqual([]);
    expect(heard).toEqual(['ready 1', 'ready 2']);
    await prepareLiveVideo(media);
    expect(heard).toEqual(['ready 1', 'ready 2', 'ready 1', 'ready 2']);
  });

  it('tells the failed listeners, clears the flag, and tries again on the next call', async () => {
    server({ fail: true });
    const { media, heard } = liveMedia('http://media.test/files/c/missing.webm');
    await prepareLiveVideo(media);
    expect(heard).toEqual(['failed']);
    expect(media.videoLoading).toBe(false);
    expect(media.localVideoPath).toBeNull();
    server();
    await prepareLiveVideo(media);
    expect(fetches).toHaveLength(2);
    expect(heard).toEqual(['failed', 'ready 1', 'ready 2']);
  });

  it('does nothing for a picture without a live video', async () => {
    server();
    const media = new MediaInfo({ url: 'http://media.test/still.jpeg', width: '1', high: '1' });
    await prepareLiveVideo(media);
    expect(fetches).toEqual([]);
    expect(media.videoLoading).toBe(false);
  });
});

describe('liveVideoCachePath', () => {
  it('keeps videos whose URLs end in the same name apart, with their extension', () => {
    const a = liveVideoCachePath('http://media.test/files/u1/IMG_1.MP4?sig=1');
    const b = liveVideoCachePath('http://media.test/files/u2/IMG_1.MP4?sig=1');
    expect(a).toMatch(/^\/cache\/dynamicLive\/[0-9a-f]{16}\.mp4$/);
    expect(a).not.toBe(b);
    expect(liveVideoCachePath('http://media.test/files/u1/IMG_1.MP4?sig=1')).toBe(a);
    expect(liveVideoCachePath('http://media.test/video')).toMatch(/^\/cache\/dynamicLive\/[0-9a-f]{16}$/);
  });
});

describe('downloadToFile', () => {
  it('creates missing folders, replaces the old file and sends the media origin as Referer', async () => {
    server();
    const onError = vi.fn();
    const onDone = vi.fn();
    await downloadToFile('/cache/new/deep/file.zip', onError, onDone, 'http://media.test/theme.zip');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(await files.readText('/cache/new/deep/file.zip')).toBe('video of http://media.test/theme.zip');
    expect(files.list('/cache/new/deep')).toEqual(['/cache/new/deep/file.zip']);
    expect(vi.mocked(http.httpGetBytes).mock.calls.at(-1)![1]!.headers).toEqual({ Referer: 'http://localhost' });
  });

  it('leaves an existing file intact and calls only onError when the request fails', async () => {
    await files.write('/cache/keep/file.zip', 'old');
    server({ fail: true });
    const onError = vi.fn();
    const onDone = vi.fn();
    await downloadToFile('/cache/keep/file.zip', onError, onDone, 'http://media.test/theme.zip');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(files.list('/cache/keep')).toEqual(['/cache/keep/file.zip']);
    expect(await files.readText('/cache/keep/file.zip')).toBe('old');
  });

  it('ends in onError when cancelled', async () => {
    server({ hold: true });
    const cancel = new AbortController();
    const onError = vi.fn();
    const done = downloadToFile('/cache/cancelled.bin', onError, vi.fn(), 'http://media.test/x', cancel.signal);
    cancel.abort();
    await done;
    expect(onError).toHaveBeenCalledTimes(1);
    expect(files.exists('/cache/cancelled.bin')).toBe(false);
  });
});
