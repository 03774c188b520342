/*
 * Runs both blacklist controllers against the testbed's fake API, where a path either answers at
 * once from a handler or is held until the test answers it. Each test waits for bed.settle()
 * before it reads results, then compares the recorded calls with the state left in the user, the
 * row or the list.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../core/models/user';
import type { AccountTestbed } from '../../account/testing/accountTestbed';
import { usePeopleTestbed, wireUsers } from '../testing/users';
import { BlacklistController, BlacklistSheetController } from './BlacklistController';

let bed: AccountTestbed;

usePeopleTestbed((b) => (bed = b));

describe('BlacklistSheetController', () => {
  // Stands counters in for the sheet's redraw and close, so a test can tell whether it would have
  // closed. It reads bed when called, so call it from inside a test.
  function sheet(user: UserInfo) {
    const state = { closed: 0, redraws: 0 };
    const controller = new BlacklistSheetController(user, bed.page, () => state.redraws++, () => state.closed++);
    return { controller, state };
  }

  it.each([
    [false, '加入黑名单', '已加入黑名单'],
    [true, '解除黑名单', '已从黑名单移出'],
  ])('blocking %s: reads "%s", and success toasts "%s", flips the user and closes', async (blocking, label, toast) => {
    bed.api.onData('blackList/block', () => 'ok');
    const user = new UserInfo({ userId: 5, isBlockingFriend: blocking });
    const { controller, state } = sheet(user);
    expect(controller.label).toBe(label);
    controller.toggleBlock();
    await bed.settle();
    // The body is the same for blocking and unblocking: isBlock is null both times. The new state
    // therefore comes from flipping the local flag on success, which the next check covers.
    expect(bed.api.callsTo('blackList/block').map((c) => c.body)).toEqual([{ userId: '5', isBlock: null }]);
    expect(user.isBlockingFriend).toBe(!blocking);
    expect(bed.toasts).toEqual([toast]);
    expect(state.closed).toBe(1);
  });

  it('ignores a second tap while its request runs, and stays open after a failure', async () => {
    // Holding the request keeps busy true between the two taps; an immediate answer could clear it
    // and the second tap would be a valid new toggle.
    bed.api.hold('blackList/block');
    const user = new UserInfo({ userId: 5 });
    const { controller, state } = sheet(user);
    controller.toggleBlock();
    controller.toggleBlock();
    expect(controller.busy).toBe(true);
    // Fails every held call, so a second request, had one gone out, would be answered too and show
    // up in the count below.
    bed.api.waiting('blackList/block').forEach((call) => call.answer({ code: 500 }));
    await bed.settle();
    expect(bed.api.callsTo('blackList/block')).toHaveLength(1);
    expect(controller.busy).toBe(false);
    expect(user.isBlockingFriend).toBe(false);
    expect(state.closed).toBe(0);
  });

  it('sends nothing for a user without an id', async () => {
    // A user made without fields has no userId, so the toggle returns before busy is set;
    // otherwise no answer would come to clear it.
    const { controller } = sheet(new UserInfo());
    controller.toggleBlock();
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
    expect(controller.busy).toBe(false);
  });
});

describe('BlacklistController', () => {
  it('three users end the list; later scrolls ask nothing', async () => {
    // Three rows are fewer than the page size of 20, so the list counts as ended and the loadMore
    // below sends nothing.
    bed.api.onData('blackList/selectBlack', () => wireUsers(3));
    // The constructor asks for page 1 itself, which is why the test settles before reading items.
    const list = new BlacklistController(bed.page);
    await bed.settle();
    expect(list.items.map((row) => row.blocked)).toEqual([true, true, true]);
    expect(list.hasMore).toBe(false);
    await list.loadMore();
    expect(bed.api.callsTo('blackList/selectBlack')).toHaveLength(1);
  });

  it('twenty users ask for page 2 once, even when the end is reached twice while it loads; an empty page ends', async () => {
    bed.api.onData('blackList/selectBlack', () => wireUsers(20));
    const list = new BlacklistController(bed.page);
    await bed.settle();
    // Held only after page 1 has arrived, so page 2 alone stays open. The second loadMore then
    // meets a running request and must neither repeat page 2 nor ask for page 3.
    bed.api.hold('blackList/selectBlack');
    void list.loadMore();
    void list.loadMore();
    bed.api.waiting('blackList/selectBlack').forEach((call) => call.reply([]));
    await bed.settle();
    expect(bed.api.callsTo('blackList/selectBlack').map((c) => c.query)).toEqual([
      { page: '1', pageSize: '20' },
      { page: '2', pageSize: '20' },
    ]);
    expect(list.hasMore).toBe(false);
    // The empty page 2 adds nothing: 20 rows before, 20 after.
    expect(list.items).toHaveLength(20);
  });

  it('unblocking a row and blocking it again sends two toggles and keeps the row', async () => {
    bed.api.onData('blackList/selectBlack', () => wireUsers(1, 8));
    bed.api.onData('blackList/block', () => 'ok');
    const list = new BlacklistController(bed.page);
    await bed.settle();
    const row = list.items[0];
    list.toggleRowBlock(row);
    // The row flips only when the answer arrives, so each toggle is settled before the next check:
    // true to false here, then back to true.
    await bed.settle();
    expect(row.blocked).toBe(false);
    list.toggleRowBlock(row);
    await bed.settle();
    expect(row.blocked).toBe(true);
    expect(list.items).toEqual([row]);
    expect(bed.api.callsTo('blackList/block').map((c) => c.body)).toEqual([
      { userId: '8', isBlock: null },
      { userId: '8', isBlock: null },
    ]);
  });
});
