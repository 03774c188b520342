/*
 * Checks what a theme package's button shows and what tapping its card does, without rendering.
 * started() scripts the list reply and builds a controller over a page and a store; a tap then
 * goes one of four ways: reset the theme in use, download an owned one, open publishing, or open
 * the invitation poster. The store's download is replaced by spies and the two destinations by
 * openers that record their calls, so a test decides when a download or a publication ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState } from '../../core/app/lifecycle';
import { ThemePackage } from '../../core/models/theme';
import { memoryFiles } from '../../platform/files';
import { AccountTestbed } from '../testing/accountTestbed';
import { ThemeStore } from '../../cycle/themeStore';
import { buttonLook, ThemesController, type EarnThemeOpeners } from './ThemesController';

const MD5 = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';

const pkg = (fields: { id?: number; isGet?: boolean; giveType?: number; md5?: string }) =>
  new ThemePackage({ coverUrl: 'http://h/c.webp', previewUrl: 'http://h/p.webp', downloadUrl: 'http://h/t.zip', id: 1, md5: MD5, ...fields });

describe('the button of a package', () => {
  // The cases fix the precedence: being current wins even when the package is not owned, then
  // comes owning it, and giveType decides the label of a package neither current nor owned, where
  // 1 means publishing and 0 or 2 inviting.
  it.each([
    ['current and owned', { isGet: true }, MD5, '使用中', '#E9E9E9', '#3A3A3A'],
    ['current though not owned', { isGet: false, giveType: 1 }, MD5, '使用中', '#E9E9E9', '#3A3A3A'],
    ['owned, another in use', { isGet: true }, 'b'.repeat(32), '使用', '#FF5728', '#FFFFFF'],
    ['owned, none in use', { isGet: true }, null, '使用', '#FF5728', '#FFFFFF'],
    ['earned by publishing', { isGet: false, giveType: 1 }, null, '发布动态获得', '#3C3C3D', '#FFFFFF'],
    ['earned by inviting (0)', { isGet: false, giveType: 0 }, null, '邀请获得', '#3C3C3D', '#FFFFFF'],
    ['earned by inviting (2)', { isGet: false, giveType: 2 }, null, '邀请获得', '#3C3C3D', '#FFFFFF'],
  ])('%s', (_, fields, current, label, fill, labelColour) => {
    expect(buttonLook(pkg(fields), current)).toEqual({ label, fill, labelColour });
  });
});

describe('ThemesController', () => {
  let bed: AccountTestbed;
  let store: ThemeStore;
  let page: BasePageState;
  let opened: string[];
  let onPublished: (() => void) | null;
  const openers: EarnThemeOpeners = {
    openPublish: (p, done) => {
      opened.push(`publish ${p.id}`);
      // Kept instead of called, so a test can look at what was opened before the publication is
      // reported.
      onPublished = done;
    },
    openInvitePoster: (p, watcher) => opened.push(`poster ${p.id} ${watcher instanceof Object}`),
  };

  beforeEach(async () => {
    bed = await new AccountTestbed().start();
    store = new ThemeStore(memoryFiles());
    // A page of this suite's own: bed.stop() disposes bed.page, not this one.
    page = new BasePageState();
    opened = [];
    onPublished = null;
  });
  afterEach(() => bed.stop());

  const listed = [
    { id: 1, coverUrl: 'http://h/1.webp', previewUrl: 'http://h/1p.webp', downloadUrl: 'http://h/1.zip', md5: MD5, giveType: 2, isGet: true },
    { id: 2, coverUrl: 'http://h/2.webp', previewUrl: 'http://h/2p.webp', downloadUrl: 'http://h/2.zip', md5: 'c'.repeat(32), giveType: 1, isGet: false },
    { id: 3, coverUrl: 'http://h/3.webp', previewUrl: 'http://h/3p.webp', downloadUrl: 'http://h/3.zip', md5: 'd'.repeat(32), giveType: 0, isGet: false },
  ];

  async function started(): Promise<ThemesController> {
    // Registered before the controller exists, so the reply is ready whenever the list is
    // requested; a reload gets the same three packages again.
    bed.api.onData('userPackages/findPackages', () => listed);
    const controller = new ThemesController(page, store);
    page.notifyInit();
    await bed.settle();
    return controller;
  }

  it('loads the list once at its start, in the server order', async () => {
    const controller = await started();
    expect(controller.getSnapshot().list!.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(bed.api.paths()).toEqual(['userPackages/findPackages']);
  });

  it('resets the theme in use on its button, and the button then reads "使用"', async () => {
    const controller = await started();
    store.currentMd5 = MD5;
    const resets = vi.fn();
    store.onThemeReset.callback = resets;
    const [inUse] = controller.getSnapshot().list!;
    // Kept to compare identity: a subscriber that compares snapshots by reference notices the
    // reset only if a new object is handed out.
    const before = controller.getSnapshot();
    await controller.onThemeCardTap(inUse, openers);
    expect(resets).toHaveBeenCalledOnce();
    expect(controller.getSnapshot()).not.toBe(before);
    expect(buttonLook(inUse, controller.currentMd5).label).toBe('使用');
  });

  it('uses an owned theme with one download at a time, its spinner until it ends', async () => {
    const controller = await started();
    const [owned] = controller.getSnapshot().list!;
    // Resolves at once without calling the completion callback, so the download still counts as
    // running at the second tap, which must start nothing.
    const use = vi.spyOn(store, 'downloadAndUseTheme').mockImplementation(async () => undefined);
    await controller.onThemeCardTap(owned, openers);
    await controller.onThemeCardTap(owned, openers);
    expect(use).toHaveBeenCalledOnce();
    expect(owned.downloading).toBe(true);
    // The second argument is the completion callback; calling it ends the spinner, although the
    // promise had resolved before.
    use.mock.calls[0][1]();
    expect(owned.downloading).toBe(false);
  });

  it('opens the publish page for a publish theme and loads the list again after a publication', async () => {
    const controller = await started();
    await controller.onThemeCardTap(controller.getSnapshot().list![1], openers);
    expect(opened).toEqual(['publish 2']);
    onPublished!();
    await bed.settle();
    // One call from the start, one after the publication.
    expect(bed.api.callsTo('userPackages/findPackages')).toHaveLength(2);
  });

  it('opens the invitation poster, watched by the page, for an invitation theme', async () => {
    const controller = await started();
    await controller.onThemeCardTap(controller.getSnapshot().list![2], openers);
    expect(opened).toEqual(['poster 3 true']);
  });

  it('cancels the downloads still running when the page goes', async () => {
    const controller = await started();
    const [owned] = controller.getSnapshot().list!;
    // Held outside the package, so the check does not depend on what becomes of cancelToken when
    // the page goes.
    let signal: AbortSignal | null = null;
    vi.spyOn(store, 'downloadAndUseTheme').mockImplementation(async (p) => {
      p.cancelToken = new AbortController();
      signal = p.cancelToken.signal;
    });
    // The mock's body has no await, so the token is in place before the page is disposed on the
    // next line.
    controller.startThemeDownload(owned);
    page.notifyDispose();
    expect(signal!.aborted).toBe(true);
  });

  it('keeps the page without a grid when the list fails', async () => {
    bed.api.on('userPackages/findPackages', { code: 500, msg: '服务器开小差了，请稍后再试' });
    const controller = new ThemesController(page, store);
    await bed.settle();
    expect(controller.getSnapshot().list).toBeNull();
    expect(bed.toasts).toEqual(['服务器开小差了，请稍后再试']);
  });
});
