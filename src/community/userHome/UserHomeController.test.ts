/*
 * Drives UserHomeController against a faked server and checks which requests it sends, the state
 * it ends in and the refresh phases it reports. User 1 is logged in before each test, so a page
 * for user 1 is the own page and one for user 2 is someone else's. Tests open a controller, settle
 * the replies, and often pull with a controller that is already refreshing. The phases are
 * collected in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VoidRelay } from '../../core/app/lifecycle';
import { UserInfo } from '../../core/models/user';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { RefreshController } from '../../core/ui/list/RefreshController';
import { AccountTestbed, sessionOf } from '../../account/testing/accountTestbed';
import { UserHomeController } from './UserHomeController';

let bed: AccountTestbed;
let phases: number[];
const serverTime = new Date(2024, 4, 20, 9).getTime();

/**
 * The constructor already starts the first load, before the listener is added. Nothing is missed:
 * a load without a refresh controller reports no phase, so `phases` holds only what pulls cause.
 */
function open(user: UserInfo, reloadRelay?: VoidRelay) {
  const controller = new UserHomeController(user, bed.page, reloadRelay);
  controller.refreshStates.addListener((n) => phases.push(n));
  bed.page.notifyInit();
  return controller;
}

function pulling(): RefreshController {
  const refresh = new RefreshController();
  refresh.setMode('refreshing');
  return refresh;
}

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  phases = [];
  userStore.session = sessionOf({ userId: 1, userAccount: '小雨', birthday: '2000-05-20' });
  // A load asks for the server time first while it is unknown, so this default answer is what lets
  // the user request go out at all.
  bed.api.onData('common/getTime', () => serverTime);
});
afterEach(() => bed.stop());

describe('another user', () => {
  it('asks the server time, then the user, and shows a deleted account as "已注销"', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 2, userAccount: '安琪', iconUrl: 'http://x/a.webp', isEnable: 2 }));
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    // loadUser finds no server time and turns to loadServerTime, which calls loadUser again once
    // the time is in.
    expect(bed.api.paths()).toEqual(['common/getTime', 'user/findUser']);
    expect(bed.api.callsTo('user/findUser')[0].query).toEqual({ userId: '2' });
    const state = home.getSnapshot();
    expect(state.serverTime).toBe(serverTime);
    expect(state.loaded).toBe(true);
    expect(state.user?.userAccount).toBe('已注销');
    expect(state.user?.iconUrl).toBe('assets/images/faceless.webp');
    // The profile stays hidden although `loaded` is true: an arrived user alone does not make it
    // visible.
    expect(home.profileVisible()).toBe(false);
  });

  it('keeps only the avatar block when "user/findUser" fails', async () => {
    bed.api.on('user/findUser', { code: 500 });
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    expect(home.getSnapshot()).toMatchObject({ loaded: false, user: null });
    expect(home.profileVisible()).toBe(false);
  });

  it('opened for a user without a userId asks nothing and stays as a failed load leaves it, also when pulled', async () => {
    const home = open(new UserInfo({ userAccount: '安琪' }));
    const refresh = pulling();
    home.pullToRefresh(refresh, () => phases.push(-1));
    await bed.settle();
    expect(bed.api.calls).toEqual([]);
    expect(home.getSnapshot()).toMatchObject({ loaded: false, user: null });
    expect(home.profileVisible()).toBe(false);
    expect(refresh.mode).toBe('failed');
    // A reload of the notes tab would have pushed -1. The 1 comes before the 2 because the pull
    // reports its start before loadUser, which ends at once here.
    expect(phases).toEqual([1, 2]);
  });

  it('a pull before the profile shows reloads the user but no notes tab', async () => {
    bed.api.hold('user/findUser');
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    const tabs: RefreshController[] = [];
    home.pullToRefresh(pulling(), (r) => tabs.push(r));
    expect(tabs).toEqual([]);
    expect(phases).toEqual([1]);
    // One request comes from opening the page and one from the pull. Both are held, so the pull
    // has not ended and phase 2 is absent.
    expect(bed.api.waiting('user/findUser')).toHaveLength(2);
  });

  it('changes the follow label only after code 200', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 2, userAccount: '安琪', isFlow: true }));
    bed.api.on('friend/contacts', { code: 500 });
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    home.toggleProfileFollow();
    await bed.settle();
    expect(home.getSnapshot().user?.isFlow).toBe(true);
    bed.api.onData('friend/contacts', () => 'false');
    home.toggleProfileFollow();
    await bed.settle();
    expect(bed.api.callsTo('friend/contacts').map((c) => c.body)).toEqual([{ userId: '2' }, { userId: '2' }]);
    // The label flips because the request succeeded; the controller does not read the returned
    // 'false'. The failed call before it left `isFlow` at true, so one success gives false.
    expect(home.getSnapshot().user?.isFlow).toBe(false);
  });

  it('sends a guest to the login screen instead of following', async () => {
    userStore.session = sessionOf({ userId: 9, isGuest: 1 });
    bed.api.onData('user/findUser', () => ({ userId: 2 }));
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    home.toggleProfileFollow();
    await bed.settle();
    // The request is built inside the guarded callback, so for a guest it is never created.
    expect(bed.api.callsTo('friend/contacts')).toEqual([]);
    expect(bed.screens().at(-1)).toBe('SmsLoginPage');
  });

  it('opens pictures with their defaults, never editable', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 2 }));
    const home = open(new UserInfo({ userId: 2 }));
    await bed.settle();
    // The reply has neither picture, so both calls fall back to the bundled images; `editable` is
    // simply whether the page is the viewer's own.
    expect(home.profileImage(true)).toEqual({ image: 'assets/images/default_header.webp', editable: false });
    expect(home.profileImage(false)).toEqual({ image: 'assets/images/my_bg.webp', editable: false });
  });
});

describe('the own page', () => {
  it('is own by value, saves the fresh profile into the session and shows it through the store', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 1, userAccount: '小雨', contactsCount: 3, fanCount: 2 }));
    const home = open(new UserInfo({ userId: 1 }));
    expect(home.isSelf()).toBe(true);
    await bed.settle();
    expect(bed.api.callsTo('user/findUser')[0].query).toEqual({ userId: '1' });
    expect(home.getSnapshot().user?.contactsCount).toBe(3);
    // The own branch saves the profile into the session and returns before `loaded` is set. The
    // user reaches the state through the store listener added in the constructor.
    expect(home.getSnapshot().loaded).toBe(false);
    expect(userStore.session?.user?.fanCount).toBe(2);
    // The stored value is a JSON string that itself holds JSON, so it is parsed twice.
    expect(JSON.parse(JSON.parse(bed.prefsBackend.data.get('user')!)).user.fanCount).toBe(2);
    expect(home.profileImage(false).editable).toBe(true);

    // A save made outside the controller must reach the open page too, without another request.
    await saveSession(userStore.session!.copyWith(new UserInfo({ userId: 1, userAccount: '小雨改' })));
    expect(home.getSnapshot().user?.userAccount).toBe('小雨改');
  });

  it('reloads when the "我的" tab is shown again', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 1 }));
    const relay = new VoidRelay();
    open(new UserInfo({ userId: 1 }), relay);
    await bed.settle();
    relay.callIfSet();
    await bed.settle();
    // The server time is known by now, so the relay leads straight to the second user request.
    expect(bed.api.callsTo('user/findUser')).toHaveLength(2);
  });

  it('a pull reloads the shown tab and the user, and ends the refresh and the hold when the user arrives', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 1 }));
    const home = open(new UserInfo({ userId: 1 }));
    await bed.settle();
    const refresh = pulling();
    const tabs: RefreshController[] = [];
    home.pullToRefresh(refresh, (r) => tabs.push(r));
    // The tab is handed the very refresh controller of the pull. The callback here only records
    // it, so the completion checked below comes from the user's reply.
    expect(tabs).toEqual([refresh]);
    await bed.settle();
    expect(refresh.mode).toBe('completed');
    expect(phases).toEqual([1, 2]);
  });

  it.each([
    ['"user/findUser" fails', 'user/findUser'],
    ['the server time is still unknown and then fails', 'common/getTime'],
  ])('a pull never spins for ever when %s', async (_name, failing) => {
    bed.api.on(failing, { code: 500 });
    bed.api.onData('user/findUser', () => ({ userId: 1 }));
    // The good answer for this path was registered after the failure, so the row that needs the
    // failure sets it again.
    if (failing === 'user/findUser') bed.api.on('user/findUser', { code: 500 });
    const home = open(new UserInfo({ userId: 1 }));
    await bed.settle();
    const refresh = pulling();
    home.pullToRefresh(refresh, () => undefined);
    await bed.settle();
    // In the second row the time is still unknown at the pull, so it is asked again and its error
    // ends the refresh without a user request.
    expect(refresh.mode).toBe('failed');
    expect(phases).toEqual([1, 2]);
  });

  it('a pull before the server time is known asks it first and then ends with the user', async () => {
    bed.api.hold('common/getTime');
    bed.api.onData('user/findUser', () => ({ userId: 1 }));
    const home = open(new UserInfo({ userId: 1 }));
    const refresh = pulling();
    home.pullToRefresh(refresh, () => undefined);
    // Opening and pulling each asked for the time, as neither had an answer yet. Only the pull's
    // chain carries the refresh controller, so phase 2 is reported once.
    bed.api.waiting('common/getTime').forEach((call) => call.reply(serverTime));
    await bed.settle();
    expect(refresh.mode).toBe('completed');
    expect(phases).toEqual([1, 2]);
  });

  it('reloads the user when the follow list closes', async () => {
    bed.api.onData('user/findUser', () => ({ userId: 1 }));
    const home = open(new UserInfo({ userId: 1 }));
    await bed.settle();
    // The promise's executor runs at once, so `close` is set before it is called; the `!` tells
    // TypeScript so.
    let close!: () => void;
    const done = home.reloadAfter(new Promise<void>((resolve) => (close = resolve)));
    await bed.settle();
    // The list is still open and reloadAfter is waiting, so the only request is the one from
    // opening the page.
    expect(bed.api.callsTo('user/findUser')).toHaveLength(1);
    close();
    await done;
    await bed.settle();
    expect(bed.api.callsTo('user/findUser')).toHaveLength(2);
  });
});
