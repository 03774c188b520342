/*
 * Checks the paged user list against a fake API: when it asks for another page, how it recovers
 * from a failed one, what a new keyword does to an answer still on its way, and when the follow
 * button flips. Each case sets the answers first, drives the list through its public methods, then
 * compares both the items and the queries that were sent.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../core/models/user';
import type { AccountTestbed } from '../../account/testing/accountTestbed';
import { usePeopleTestbed, wireUsers } from '../testing/users';
import { friendsRequest } from '../net/friends';
import { userSearchRequest } from '../net/users';
import { UserListSource } from './UserListSource';

let bed: AccountTestbed;

// Hands over the testbed through the callback, so bed is read only inside the test bodies.
usePeopleTestbed((b) => (bed = b));

describe('paging', () => {
  // A full page is 20 users: 19 or 0 end the list, while exactly 20 leaves another page to ask
  // for.
  it.each([
    [19, false],
    [20, true],
    [0, false],
  ])('a first page of %d users leaves more to ask for: %s', async (n, more) => {
    bed.api.onData('friend/selectFriend', () => wireUsers(n));
    const list = new UserListSource((k, page) => friendsRequest(k, true, page), bed.page);
    await list.loadMore();
    expect(list.items).toHaveLength(n);
    expect(list.hasMore).toBe(more);
    expect(list.nextPageWanted()).toBe(more);
    expect(bed.api.callsTo('friend/selectFriend')[0].query).toEqual({ type: '1', page: '1', pageSize: '20' });
  });

  it('asks page 2 after a full page and ends on an empty one', async () => {
    bed.api.onData('user/selectUser', (call) => (call.query.page === '1' ? wireUsers(20) : []));
    // The source's keyword may be null while the search request takes a string, hence the
    // fallback.
    const list = new UserListSource((k, page) => userSearchRequest(k ?? '', page), bed.page, '猫');
    await list.loadMore();
    await list.loadMore();
    expect(bed.api.callsTo('user/selectUser').map((c) => c.query)).toEqual([
      { value: '猫', page: '1', pageSize: '20' },
      { value: '猫', page: '2', pageSize: '20' },
    ]);
    expect(list.items).toHaveLength(20);
    expect(list.nextPageWanted()).toBe(false);
  });

  it('after a failed page asks nothing by itself until the footer retries the same page', async () => {
    bed.api.onData('friend/selectFriend', () => wireUsers(20));
    const list = new UserListSource((k, page) => friendsRequest(k, false, page), bed.page);
    await list.loadMore();
    // Only the second load meets this failure; the 20 users of page 1 must survive it.
    bed.api.on('friend/selectFriend', { code: 500 });
    await list.loadMore();
    expect(list.footerStatus).toBe(-1);
    expect(list.nextPageWanted()).toBe(false);
    expect(list.items).toHaveLength(20);
    // Three more users numbered from 21, so a successful retry brings the list to 20 + 3 = 23.
    bed.api.onData('friend/selectFriend', () => wireUsers(3, 21));
    await list.errorRefresh();
    // Page 2 appears twice because a failed load does not advance the page number.
    expect(bed.api.callsTo('friend/selectFriend').map((c) => c.query.page)).toEqual(['1', '2', '2']);
    expect(list.items).toHaveLength(23);
  });

  it('drops the answer for an earlier keyword', async () => {
    // Held calls stay unanswered until the test replies, which lets the answer for 'a' arrive
    // after the search for 'ab' has begun.
    bed.api.hold('user/selectUser');
    const list = new UserListSource((k, page) => userSearchRequest(k ?? '', page), bed.page, 'a');
    const first = list.loadMore();
    const second = list.search('ab');
    const [old] = bed.api.waiting('user/selectUser');
    old.reply(wireUsers(2, 100));
    // The first load still settles although its two users, numbered from 100, are thrown away.
    await first;
    await bed.settle();
    bed.api.waiting('user/selectUser').forEach((call) => call.reply(wireUsers(1, 200)));
    await second;
    expect(bed.api.callsTo('user/selectUser').map((c) => c.query.value)).toEqual(['a', 'ab']);
    expect(list.items.map((u) => u.userId)).toEqual([200]);
  });
});

describe('toggleFollow', () => {
  it('flips the button only on code 200, and sends nothing for a row without a userId', async () => {
    const list = new UserListSource((k, page) => friendsRequest(k, true, page), bed.page);
    const user = new UserInfo({ userId: 7, isFlow: true });
    bed.api.on('friend/contacts', { code: 500 });
    // toggleFollow returns nothing to await, so the testbed is settled before the flag is read.
    list.toggleFollow(user);
    await bed.settle();
    expect(user.isFlow).toBe(true);
    // The answer's data plays no part in the result: success negates isFlow, here from true to
    // false.
    bed.api.onData('friend/contacts', () => 'false');
    list.toggleFollow(user);
    await bed.settle();
    expect(user.isFlow).toBe(false);
    // A user without an id returns before any request is built, so the recorded calls stay at two.
    list.toggleFollow(new UserInfo());
    await bed.settle();
    expect(bed.api.callsTo('friend/contacts').map((c) => c.body)).toEqual([{ userId: '7' }, { userId: '7' }]);
  });
});
