/*
 * Drives the cycle settings controller from typed text to its closing navigation. Submitting
 * checks both values, sends them, reloads the user from the server and stores the result; skipping
 * goes straight to the reload. The flag given to open decides whether success ends at a new home
 * page or closes the page with true. Failures at either request must hand the page back with
 * loading off.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePageState } from '../../core/app/lifecycle';
import { UserInfo } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { AccountTestbed, sessionOf } from '../testing/accountTestbed';
import { CycleSettingsController, cycleSettingsText as text } from './CycleSettingsController';

let bed: AccountTestbed;
/**
 * What the reload returns. It carries the two settings that the session's user lacks, so their
 * arrival in the store proves the reload was used.
 */
const serverUser = { userId: 21, userAccount: 'Lin', menstruationDays: '5', intervals: '28' };

const open = (fromRecordTab: boolean) => bed.open((page) => new CycleSettingsController(page, fromRecordTab));

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  bed.api.on('user/updateByUser', { data: {} });
  bed.api.on('user/findUser', { data: serverUser });
  // Set on the store directly instead of through saveSession, so nothing is written to the
  // preferences. The last test relies on that when it expects no stored user.
  userStore.session = sessionOf({ userId: 21, userAccount: 'Lin' }, 'tok-9');
});
afterEach(() => bed.stop());

describe('checks', () => {
  it.each([
    ['an untouched period', null, '28', text.noPeriod],
    ['a period typed and deleted', '', '28', text.noPeriod],
    ['no interval', '5', null, text.noInterval],
    ['a period of 1', '1', '28', text.badPeriod],
    ['a period of 15', '15', '28', text.badPeriod],
    ['an interval of 15', '5', '15', text.badInterval],
    ['an interval of 61', '5', '61', text.badInterval],
  ])('%s: "%s"', (_name, period, interval, toast) => {
    // Null means the setter is not called and the state keeps its initial null. That differs from
    // typing and deleting, which leaves "", but both give the same toast.
    const page = open(false);
    if (period !== null) page.setPeriod(period);
    if (interval !== null) page.setInterval(interval);
    page.submitCycleSettings();
    expect(bed.toasts).toEqual([toast]);
    expect(bed.api.calls).toEqual([]);
  });

  // Both ends of each range are accepted. "05" is parsed as 5 for the check, but the original text
  // is what goes to the server.
  it.each([
    ['2', '16'],
    ['14', '60'],
    ['05', '28'],
  ])('sends %s and %s as typed', async (period, interval) => {
    const page = open(false);
    page.setPeriod(period);
    page.setInterval(interval);
    page.submitCycleSettings();
    await bed.settle();
    const body = bed.api.callsTo('user/updateByUser')[0].body!;
    expect(body).toMatchObject({ menstruationDays: period, intervals: interval, userAccount: null, userPassword: null });
  });
});

describe('saving', () => {
  it('from registration: saves, reloads the own user, stores it and starts anew at home', async () => {
    const heard: [unknown, unknown][] = [];
    // Registered before the save, so it records the pair of old and new users that listeners
    // receive.
    userStore.addPageListener(new BasePageState(), (old, next) => heard.push([old?.user, next.user]));
    const page = open(false);
    page.setPeriod('5');
    page.setInterval('28');
    page.submitCycleSettings();
    // Loading is set before the request is answered, so it can be read without settling.
    expect(page.getSnapshot().loading).toBe(true);
    await bed.settle();
    expect(bed.api.paths()).toEqual(['user/updateByUser', 'user/findUser']);
    expect(bed.api.callsTo('user/findUser')[0].query).toEqual({});
    const stored = JSON.parse(bed.pref('user') as string);
    // The token comes from the current session and the user from the reload; both must survive in
    // the stored copy.
    expect(stored).toEqual({ token: 'tok-9', user: new UserInfo(serverUser).toJson() });
    // Listeners see the settings change (the calendar's predictions follow it); same user, so the chat socket stays.
    expect(heard).toHaveLength(1);
    // The old user must still lack the settings. Changing it in place would leave listeners with
    // two equal values and no difference to notice.
    expect(heard[0][0]).toMatchObject({ userId: 21, menstruationDays: null, intervals: null });
    expect(heard[0][1]).toMatchObject({ userId: 21, menstruationDays: '5', intervals: '28' });
    expect(bed.chatCloses).toBe(0);
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it('from the record tab: closes with true and the stored user carries the new settings', async () => {
    // The stored user comes from this answer, not from the typed texts. With the default answer, 5
    // and 28 would be stored instead.
    bed.api.on('user/findUser', { data: { ...serverUser, menstruationDays: '6', intervals: '30' } });
    // popPage(true) needs a page to close; the promise from this push resolves with the value it
    // closes with.
    const closed = bed.navigator.push(createElement('div'), { name: 'CycleSettingsPage' });
    const page = open(true);
    page.setPeriod('6');
    page.setInterval('30');
    page.submitCycleSettings();
    await bed.settle();
    expect(await closed).toBe(true);
    expect(bed.screens()).toEqual(['div']);
    expect(JSON.parse(bed.pref('user') as string).user).toMatchObject({ menstruationDays: '6', intervals: '30' });
  });

  it('"跳过" saves nothing, reloads and goes home', async () => {
    const page = open(false);
    page.skipCycleSettings();
    await bed.settle();
    expect(bed.api.paths()).toEqual(['user/findUser']);
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it('a failed save or reload gives the page back to try again', async () => {
    bed.api.on('user/updateByUser', { code: 500, msg: null });
    const page = open(false);
    page.setPeriod('5');
    page.setInterval('28');
    page.submitCycleSettings();
    await bed.settle();
    expect(page.getSnapshot().loading).toBe(false);
    // Now the save succeeds and the reload fails. The entries survived the first failure, so the
    // second submit needs no retyping.
    bed.api.on('user/updateByUser', { data: {} });
    bed.api.on('user/findUser', { code: 500, msg: null });
    page.submitCycleSettings();
    await bed.settle();
    expect(page.getSnapshot().loading).toBe(false);
    expect(bed.screens()).toEqual(['div']);
  });

  it('a reload answered while no session is current changes nothing and ends loading', async () => {
    // The reload is still answered with a user, but without a session there is no token to combine
    // it with, so nothing is stored and no page opens.
    userStore.session = null;
    const page = open(false);
    page.skipCycleSettings();
    await bed.settle();
    expect(bed.screens()).toEqual(['div']);
    expect(bed.pref('user')).toBeUndefined();
    expect(page.getSnapshot().loading).toBe(false);
  });
});
