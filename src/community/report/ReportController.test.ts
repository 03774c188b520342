/*
 * Drives ReportController against a fake API, a test navigator and replaced photo pickers. The
 * first group follows a submission from the description check through the request to toasts,
 * navigation and the busy flag. The second follows the evidence strip through its derived cell
 * counts. Setup fills the shared bed and empties maxCounts, so controllers have to be built inside
 * the tests.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { createElement } from 'react';
import { UserInfo } from '../../core/models/user';
import { BrowserPermissions, permissions } from '../../platform/permissions';
import { photoPicker, type PickerAsset } from '../../platform/photoPicker';
import type { AccountTestbed } from '../../account/testing/accountTestbed';
import { usePeopleTestbed } from '../testing/users';
import { chatRouteName, ReportController, ReportReasons, reportText } from './ReportController';

let bed: AccountTestbed;
/**
 * The limits the controller passed to the picker, in the order of opening; the fake in pickerGives
 * appends to it.
 */
let maxCounts: number[];

/**
 * A null path plays a picture that was chosen but cannot be delivered as a file.
 */
const asset = (path: string | null): PickerAsset => ({ subtype: 0, file: async () => path, videoFile: async () => null });
/**
 * Replaces the picker until the test ends. A test may call it again to change what the next pick
 * returns.
 */
function pickerGives(paths: (string | null)[]) {
  onTestFinished(photoPicker.use({
    async open(settings) {
      maxCounts.push(settings.maxCount);
      return paths.map(asset);
    },
    async pickFromGallery() {
      return null;
    },
  }));
}

usePeopleTestbed((b) => {
  bed = b;
  onTestFinished(permissions.use(new BrowserPermissions()));
  maxCounts = [];
});
/**
 * Reads bed.page at the time of the call, so it needs the setup to have run.
 */
const report = (user = new UserInfo({ userId: 2 })) => new ReportController(user, bed.page);

describe('ReportController', () => {
  it('has the ten reasons in order', () => {
    expect(ReportReasons).toEqual(['色情低俗', '政治敏感', '诈骗行为', '种族歧视', '违法犯罪', '骚扰攻击', '广告内容', '青少年不宜', '网络暴力', '其他违规']);
  });

  it('refuses an empty description with the exact toast and sends nothing; blanks alone are a description', async () => {
    bed.api.onData('blackList/block', () => 'ok');
    const r = report();
    r.submitReport('');
    await bed.settle();
    expect(bed.toasts).toEqual([reportText.noDescription]);
    expect(bed.toasts[0]).toBe('请先描述存所存在的问题');
    expect(bed.api.calls).toEqual([]);
    // Three blanks have length 3 and pass the check for length 0, since the text is not trimmed.
    // The numeric id 2 arrives in the body as the string '2'.
    r.submitReport('   ');
    await bed.settle();
    expect(bed.api.callsTo('blackList/block').map((c) => c.body)).toEqual([{ userId: '2', isBlock: true }]);
  });

  it('blocks, toasts and goes back to the chat page; a second tap while busy sends nothing', async () => {
    // Holding the reply keeps the first request open, so the second submit meets busy still set.
    bed.api.hold('blackList/block');
    // The chat lies below three pages, so returning to it has to pop all three and leave the start
    // route under it.
    for (const name of [chatRouteName, 'UserMorePage', 'ReportUserPage', 'ReportDetailPage']) void bed.navigator.push(createElement('div'), { name });
    const r = report();
    r.submitReport('骚扰');
    r.submitReport('骚扰');
    expect(r.getSnapshot().busy).toBe(true);
    bed.api.waiting('blackList/block').forEach((call) => call.reply('ok'));
    await bed.settle();
    expect(bed.api.callsTo('blackList/block')).toHaveLength(1);
    expect(bed.toasts).toEqual(['已举报，并为您自动拉黑对方']);
    expect(bed.navigator.names()).toEqual(['start', chatRouteName]);
    expect(r.getSnapshot().busy).toBe(false);
  });

  it('stops at the first route when no chat page is open', async () => {
    bed.api.onData('blackList/block', () => 'ok');
    for (const name of ['UserHomePage', 'ReportUserPage', 'ReportDetailPage']) void bed.navigator.push(createElement('div'), { name });
    report().submitReport('x');
    await bed.settle();
    expect(bed.navigator.names()).toEqual(['start']);
  });

  it('a failed block lets "发布" be pressed again', async () => {
    // The failure goes through onError, which resets busy but neither toasts nor navigates.
    bed.api.on('blackList/block', { code: 500 });
    const r = report();
    r.submitReport('x');
    await bed.settle();
    expect(r.getSnapshot().busy).toBe(false);
    expect(bed.toasts).toEqual([]);
  });

  it('sends nothing for a user without an id', async () => {
    // A user built without an id makes submitReport return before it sets busy or sends.
    report(new UserInfo()).submitReport('x');
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
  });
});

describe('the evidence strip', () => {
  it('asks for what is left of three, and drops the add cell at three', async () => {
    const r = report();
    expect(r.cells).toEqual({ pictures: 0, pending: 0, addCell: true });
    pickerGives(['a.jpg']);
    await r.pickEvidence();
    pickerGives(['b.jpg', 'c.jpg']);
    await r.pickEvidence();
    // The limit is 3 minus the pictures already held: 3 - 0 = 3 for the first pick, 3 - 1 = 2 for
    // the second.
    expect(maxCounts).toEqual([3, 2]);
    expect(r.cells).toEqual({ pictures: 3, pending: 0, addCell: false });
    // Removal compares by identity, so the picture has to be the object from the snapshot; an
    // equal copy would remove nothing.
    r.removeEvidence(r.getSnapshot().images[1]);
    expect(r.getSnapshot().images.map((m) => m.path)).toEqual(['a.jpg', 'c.jpg']);
    expect(r.cells.addCell).toBe(true);
    pickerGives(['d.jpg']);
    await r.pickEvidence();
    // Two pictures were left after the removal, so the third pick asks for 3 - 2 = 1.
    expect(maxCounts.at(-1)).toBe(1);
  });

  it('shows placeholders while pictures are prepared and no add cell', async () => {
    const r = report();
    pickerGives(['a.jpg']);
    await r.pickEvidence();
    // Filled from inside the picker's file() callback, the moment between the announced count and
    // the delivered pictures.
    let during: typeof r.cells | null = null;
    onTestFinished(photoPicker.use({
      async open() {
        return [
          { subtype: 0, file: async () => ((during = r.cells), 'b.jpg'), videoFile: async () => null },
          asset('c.jpg'),
        ];
      },
      async pickFromGallery() {
        return null;
      },
    }));
    await r.pickEvidence();
    // One picture from the first pick plus two announced ones; the add cell stays hidden while
    // anything is pending.
    expect(during).toEqual({ pictures: 1, pending: 2, addCell: false });
    expect(r.cells).toEqual({ pictures: 3, pending: 0, addCell: false });
  });

  it('clears the placeholders when the picker delivers none of the announced pictures', async () => {
    const r = report();
    // Both assets resolve to null, so the count left by the announcement must go back to 0 or the
    // add cell would never return.
    pickerGives([null, null]);
    await r.pickEvidence();
    expect(r.cells).toEqual({ pictures: 0, pending: 0, addCell: true });
  });
});
