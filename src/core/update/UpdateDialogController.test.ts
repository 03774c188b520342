/*
 * Drives `UpdateDialogController` without rendering it: a test taps, lets a fake server send
 * chunks, and reads the label, the toasts and the recorded installs. A tap changes the label
 * synchronously, whereas the transfer has to be waited for through `server.send` and
 * `task.settled`. Files, system calls, the build mode and the toast gate are shared by the module,
 * so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { files } from '../../platform/files';
import { systemCalls } from '../../platform/system';
import { settings } from '../../settings';
import { VersionInfo } from '../models/versionInfo';
import { toastGate } from '../ui/toast';
import { partialPath } from './packageDownload';
import { packageBytes, PackageServer } from './testing/packageServer';
import { packagePath, UpdateDialogController } from './UpdateDialogController';
import { toastDisplay } from '../../platform/toast';

let toasts: string[];
const dialogFor = (url: string | null) => new UpdateDialogController(new VersionInfo({ currentVersionCode: 6, androidActionType: 2, androidApkUrl: url }));
const installs = () => systemCalls.filter((call) => call.name === 'packageInstaller.install');

beforeEach(async () => {
  toasts = [];
  // The gate stores its time before it calls the display, so setting `lastShown` back inside
  // `show` sticks and the next toast is not dropped for coming within a second. `use` returns the
  // undo, which runs when the test finishes.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), (toastGate.lastShown = -Infinity), true) }));
  toastGate.lastShown = -Infinity;
  // Emptied in place, because the platform module holds this same array.
  systemCalls.length = 0;
  settings.mode = 'test';
  for (const p of [packagePath(), partialPath(packagePath())]) if (files.exists(p)) await files.delete(p);
});
afterEach(() => vi.unstubAllGlobals());

describe('the update dialog download', () => {
  it('walks the labels from start to pause, resume and install', async () => {
    const server = new PackageServer(packageBytes(1000)).install();
    const dialog = dialogFor('https://s/p.apk');
    expect(dialog.label).toBe('立即升级');
    dialog.tapDownload();
    // Checked with no await in between: the label must follow the tap before any byte arrives.
    expect(dialog.label).toBe('正在下载 0%');
    await server.send(4);
    expect(dialog.label).toBe('正在下载 40%');
    dialog.tapDownload();
    expect(dialog.label).toBe('已暂停 40%');
    await dialog.task.settled;
    dialog.tapDownload();
    expect(dialog.label).toBe('正在下载 40%');
    // Six chunks of 100 bytes are left after 400 of 1000; the seventh step lets the body end.
    await server.send(7);
    await dialog.task.settled;
    expect(server.ranges).toEqual(['bytes=0-', 'bytes=400-']);
    expect(dialog.label).toBe('下载完成');
    expect(installs()).toEqual([{ name: 'packageInstaller.install', args: [packagePath(), ''] }]);
    // Once the task is done, a tap installs the existing file again and makes no request.
    dialog.tapDownload();
    expect(installs()).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('after a failure shows the paused label with "下载失败"; one tap stops, the next resumes', async () => {
    // The body holds 300 bytes but 1000 are announced, so the transfer ends short and fails at
    // 30%.
    const server = new PackageServer(packageBytes(300), { announcedTotal: 1000 }).install();
    const dialog = dialogFor('https://s/p.apk');
    dialog.tapDownload();
    await server.send(4);
    await dialog.task.settled;
    expect(toasts).toEqual(['下载失败']);
    expect(dialog.label).toBe('已暂停 30%');
    // The failure set `paused` but left `running` on, so this tap takes the pause branch: same
    // label, no second request. The next tap finds the task stopped and asks for the rest from
    // byte 300.
    dialog.tapDownload();
    expect(dialog.label).toBe('已暂停 30%');
    expect(server.ranges).toHaveLength(1);
    dialog.tapDownload();
    expect(dialog.label).toBe('正在下载 30%');
    await server.send(1);
    expect(server.ranges).toEqual(['bytes=0-', 'bytes=300-']);
  });

  it('a new dialog starts from the first byte whatever an earlier one left', async () => {
    // A fresh task has no `cancelToken`, which makes `downloadApk` delete these 500 bytes first;
    // otherwise the request would start at byte 500.
    await files.write(partialPath(packagePath()), packageBytes(500));
    const server = new PackageServer(packageBytes(200)).install();
    const dialog = dialogFor('https://s/p.apk');
    dialog.tapDownload();
    await server.send(3);
    await dialog.task.settled;
    expect(server.ranges).toEqual(['bytes=0-']);
    expect(await files.readBytes(packagePath())).toEqual(packageBytes(200));
  });

  it('shows no percentage while the server gives no total', async () => {
    // The promise in `pull` stays pending, which keeps the body open, so the download is still
    // running when the label is read.
    const body = new ReadableStream({ start: (c) => c.enqueue(packageBytes(50)), pull: () => new Promise(() => {}) });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    const dialog = dialogFor('https://s/p.apk');
    dialog.tapDownload();
    // There is no `PackageServer` to wait on here, so a few timer turns let the fetch and the
    // first read go through.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialog.label).toBe('正在下载');
    dialog.tapDownload();
    expect(dialog.label).toBe('已暂停');
  });

  it.each([
    ['production', 'http://s/p.apk', false],
    ['production', null, false],
    ['production', 'https://s/p.apk', true],
    ['test', 'http://127.0.0.1/p.apk', true],
  ])('in a %s build the package %s is fetched: %s', async (mode, url, fetched) => {
    settings.mode = mode;
    // An empty package with a total of 0 ends without a failure, so the failure toast can come
    // only from a refused address.
    const fetch = vi.fn(async () => new Response(new Uint8Array(0), { status: 206, headers: { 'content-range': 'bytes */0' } }));
    vi.stubGlobal('fetch', fetch);
    const dialog = dialogFor(url);
    dialog.tapDownload();
    await dialog.task.settled;
    expect(fetch.mock.calls.length > 0).toBe(fetched);
    expect(toasts.includes('下载失败')).toBe(!fetched);
  });
});
