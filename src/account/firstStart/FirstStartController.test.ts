/*
 * Runs the first-start controller against a testbed that answers its requests and records
 * preferences, toasts and screens. The first group follows "确认" through success, failure,
 * overlapping taps and an empty reply; the second covers reading an agreement and leaving.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Session } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { appExit, systemCalls } from '../../platform/system';
import { openAgreement } from '../agreement/AgreementWebPage';
import { privacyPolicy, userAgreement } from '../agreement/agreements';
import { AccountTestbed, sessionJson } from '../testing/accountTestbed';
import { FirstStartController } from './FirstStartController';

let bed: AccountTestbed;
let first: FirstStartController;
const guest = sessionJson({ userId: 30, userAccount: '游客30', isGuest: 1 }, 'guest-token');

beforeEach(async () => {
  bed = await new AccountTestbed().start();
  first = new FirstStartController({ openAgreement });
});
afterEach(() => bed.stop());

describe('"确认"', () => {
  it('signs in as a guest without a body, stores the consent and goes home', async () => {
    bed.api.on('guestLogin', { data: guest });
    first.acceptFirstStart();
    // Busy is set synchronously, before any answer can arrive, so it is checked ahead of `settle`.
    expect(first.getSnapshot().busy).toBe(true);
    await bed.settle();
    const [call] = bed.api.callsTo('guestLogin');
    expect([call.method, call.body]).toEqual(['POST', undefined]);
    // The stored text is the session after a pass through the model, so the expectation takes the
    // same route instead of comparing with the raw reply.
    expect(JSON.parse(bed.pref('user') as string)).toEqual(Session.fromJson(guest).toJson());
    expect(bed.pref('firstInAgreement')).toBe(false);
    expect(first.getSnapshot().busy).toBe(false);
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it('without network: "网络连接异常", the consent is stored all the same and the login page follows', async () => {
    bed.api.on('guestLogin', () => {
      throw new TypeError('offline');
    });
    first.acceptFirstStart();
    await bed.settle();
    expect(bed.toasts).toEqual(['网络连接异常']);
    expect(bed.pref('firstInAgreement')).toBe(false);
    expect(bed.screens()).toEqual(['SmsLoginPage']);
  });

  it('two quick taps send two guest logins, and each answer goes on', async () => {
    // Holding the replies keeps both requests open together, so the test decides the order of the
    // answers.
    bed.api.hold('guestLogin');
    first.acceptFirstStart();
    first.acceptFirstStart();
    const [a, b] = bed.api.waiting('guestLogin');
    a.answer({ data: guest });
    await bed.settle();
    expect(bed.screens()).toEqual(['HomePage']);
    b.answer({ data: sessionJson({ userId: 31, isGuest: 1 }, 'second') });
    await bed.settle();
    // Each answer saves its own session, so the later one replaces the first guest's token.
    expect(userStore.session?.token).toBe('second');
    expect(bed.screens()).toEqual(['HomePage']);
  });

  it('a reply without data keeps the spinner and stores nothing', async () => {
    bed.api.on('guestLogin', { data: null });
    first.acceptFirstStart();
    await bed.settle();
    // Only `finishFirstStart` clears busy and writes the consent, and this reply never leads
    // there.
    expect(first.getSnapshot().busy).toBe(true);
    expect(bed.pref('firstInAgreement')).toBeUndefined();
  });
});

describe('the other controls', () => {
  it.each([
    [userAgreement, '用户协议', 'http://localhost/web/user.html'],
    [privacyPolicy, '隐私政策', 'http://localhost/web/private.html'],
  ])('a link opens its agreement, and closing it sets dark status bar icons again', async (agreement, title, url) => {
    // Not awaited yet: the promise settles only after the page closes, so awaiting it before the
    // `pop` would hang.
    const opened = first.openFirstStartAgreement(agreement);
    expect(bed.screens()).toEqual(['div', 'AgreementWebPage']);
    expect((bed.top.element as ReactElement).props).toEqual({ title, url });
    // Emptied after opening, so the log holds only what closing the page causes.
    systemCalls.length = 0;
    bed.navigator.pop();
    await opened;
    expect(systemCalls).toEqual([{ name: 'statusBar.setStyle', args: [{ color: 0, darkIcons: true }] }]);
  });

  it('"退出" leaves the app and stores nothing', () => {
    first.leave();
    expect(appExit.left).toBe(true);
    expect(bed.pref('firstInAgreement')).toBeUndefined();
    expect(bed.api.calls).toEqual([]);
  });
});
