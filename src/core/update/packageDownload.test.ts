/*
 * Tests `resumeDownload` against a fake server that sends its body in steps, and the helpers that
 * work out totals and percentages. The task object carries the state from one call to the next,
 * while the partial file holds the bytes a resume builds on. The shared callbacks log into
 * `events` and `progress`, which lets a test check both the order and the figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files';
import { DownloadTask, partialPath, percentOf, resumeDownload, totalOfContentRange } from './packageDownload';
import { packageBytes, PackageServer } from './testing/packageServer';

const path = '/cache/appUpdateVersion/newApp.apk';
let events: string[];
let progress: [number, number][];

/**
 * The callbacks look up `events` and `progress` when they run, so a test may assign a fresh array
 * halfway and keep using them.
 */
const callbacks = {
  onStart: () => events.push('start'),
  onProgress: (received: number, total: number) => progress.push([received, total]),
  onDone: () => events.push('done'),
  onFailed: () => events.push('failed'),
};

beforeEach(async () => {
  events = [];
  progress = [];
  for (const p of [path, partialPath(path)]) if (files.exists(p)) await files.delete(p);
});
afterEach(() => vi.unstubAllGlobals());

describe('the package download', () => {
  it('pauses at 400 of 1000 bytes and resumes with the range bytes=400-, ending with the whole file', async () => {
    const bytes = packageBytes(1000);
    const server = new PackageServer(bytes).install();
    const task = new DownloadTask();
    // Not awaited yet: the promise ends with the transfer, and that needs the server steps below.
    const first = resumeDownload(task, path, 'http://s/p.apk', callbacks);
    await server.send(4);
    expect(progress.at(-1)).toEqual([400, 1000]);
    task.pause();
    await first;
    // A pause asked for by the caller is not a failure: `paused` ends up false and no 'failed' is
    // logged. A failed transfer leaves it true.
    expect(task.paused).toBe(false);
    expect(files.size(partialPath(path))).toBe(400);
    expect(files.exists(path)).toBe(false);

    progress = [];
    const second = resumeDownload(task, path, 'http://s/p.apk', callbacks);
    await server.send(7);
    await second;
    expect(server.ranges).toEqual(['bytes=0-', 'bytes=400-']);
    // Progress counts the whole file, not the current request: 400 bytes kept plus the first chunk
    // of 100.
    expect(progress[0]).toEqual([500, 1000]);
    expect(events).toEqual(['start', 'start', 'done']);
    expect(task.done).toBe(true);
    expect(await files.readBytes(path)).toEqual(bytes);
    expect(files.exists(partialPath(path))).toBe(false);
  });

  it('starts the file again when the server answers a ranged request with the whole file', async () => {
    const bytes = packageBytes(300);
    // The stale bytes are reversed so that they differ from the start of the real file, and any
    // left in place would show in the final comparison.
    await files.write(partialPath(path), packageBytes(150).reverse());
    const server = new PackageServer(bytes, { ignoreRange: true }).install();
    const task = new DownloadTask();
    const done = resumeDownload(task, path, 'http://s/p.apk', callbacks);
    await server.send(4);
    await done;
    expect(server.ranges).toEqual(['bytes=150-']);
    // The count restarts with the file: 100, not 150 + 100 = 250.
    expect(progress[0]).toEqual([100, 300]);
    expect(await files.readBytes(path)).toEqual(bytes);
  });

  // The body is 300 bytes in both rows. Against 1000 it is incomplete but usable, so all 300 stay;
  // against 200 it cannot be the announced file, so the partial file goes and its size reads null.
  it.each([
    ['short of the announced total keeps what came for a resume', 1000, 300],
    ['past the announced total drops the bytes', 200, null],
  ])('a body that ends %s, and fails', async (_case, announcedTotal, kept) => {
    const server = new PackageServer(packageBytes(300), { announcedTotal }).install();
    const task = new DownloadTask();
    const done = resumeDownload(task, path, 'http://s/p.apk', callbacks);
    await server.send(4);
    await done;
    expect(events).toEqual(['start', 'failed']);
    expect(task).toMatchObject({ paused: true, done: false });
    expect(files.exists(path)).toBe(false);
    expect(files.size(partialPath(path))).toBe(kept);
  });

  it('reports a transport failure as a failure and a cancelled start as nothing', async () => {
    // `fetch` rejects with a `TypeError` when the network fails, as here.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))));
    const task = new DownloadTask();
    await resumeDownload(task, path, 'http://s/p.apk', callbacks);
    expect(events).toEqual(['start', 'failed']);
    expect(task.paused).toBe(true);

    events = [];
    const again = resumeDownload(task, path, 'http://s/p.apk', callbacks);
    expect(task.paused).toBe(false);
    // The pause comes before the rejection is handled, so the same network error now counts as
    // part of a cancelled start and logs no 'failed'.
    task.pause();
    await again;
    expect(events).toEqual(['start']);
  });
});

describe('download figures', () => {
  // 0 stands for an unknown total: a `*`, a doubled header, a missing one and plain nonsense all
  // give it.
  it.each([
    ['bytes 400-999/1000', 1000],
    ['bytes 0-0/1', 1],
    ['bytes 0-9/*', 0],
    ['bytes 0-9/10, bytes 0-9/10', 0],
    [null, 0],
    ['nonsense', 0],
  ])('the total of %s is %i', (header, total) => expect(totalOfContentRange(header)).toBe(total));

  // Percentages are cut off, not rounded: 999 of 1000 is 99.9 and shows 99, so 100 appears here
  // just for the complete file. A total of 0 gives null, which avoids a division by zero and
  // leaves the label without a figure.
  it.each([
    [400, 1000, '40'],
    [999, 1000, '99'],
    [1000, 1000, '100'],
    [1, 3, '33'],
    [2, 3, '66'],
    [5, 0, null],
  ])('%i of %i shows %s', (received, total, shown) => expect(percentOf(received, total)).toBe(shown));
});
