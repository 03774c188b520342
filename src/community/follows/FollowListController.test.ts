/*
 * Checks the state behind the follows page: which tab it opens on, how a typed name becomes a
 * keyword, and when a list of users asks the server. The fake server answers each list request
 * with the same single user, so the tests tell loads apart by their queries, where type 1 stands
 * for follows and type 2 for fans. Tab lists and the search list share one controller class and
 * differ in the relays they are given.
 */
import { describe, expect, it } from 'vitest';
import { ValueRelay, VoidRelay } from '../../core/app/lifecycle';
import type { AccountTestbed } from '../../account/testing/accountTestbed';
import { usePeopleTestbed } from '../testing/users';
import { FollowListController, FriendListController, searchKeyword } from './FollowListController';

let bed: AccountTestbed;

usePeopleTestbed((b) => {
  bed = b;
  bed.api.onData('friend/selectFriend', () => [{ userId: 2, userAccount: '安琪' }]);
});

describe('FollowListController', () => {
  it('opens on "粉丝" when asked', () => {
    expect(new FollowListController(false).getSnapshot()).toEqual({ editing: false, tab: 1 });
    expect(new FollowListController(true).getSnapshot().tab).toBe(0);
  });

  // Inner spaces go as well as outer ones, so `a b` becomes `ab`, and text of spaces alone becomes
  // the empty keyword.
  it.each([
    [' a b ', 'ab'],
    ['   ', ''],
    ['安琪', '安琪'],
  ])('the keyword of %j is %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword);
  });
});

describe('FriendListController', () => {
  it('a tab list loads at once and reloads through the page hook', async () => {
    const reloadHook = new VoidRelay();
    const list = new FriendListController(bed.page, false, { reloadHook });
    await bed.settle();
    expect(bed.api.callsTo('friend/selectFriend')[0].query).toEqual({ type: '2', page: '1', pageSize: '20' });
    expect(list.source.items).toHaveLength(1);
    // The hook starts over at page 1 instead of going on to page 2.
    reloadHook.callIfSet();
    await bed.settle();
    expect(bed.api.callsTo('friend/selectFriend').map((c) => c.query.page)).toEqual(['1', '1']);
  });

  it('the search list waits for a keyword, then follows the tab shown above it', async () => {
    const keywordRelay = new ValueRelay<string>();
    const tabTypeRelay = new ValueRelay<boolean>();
    const list = new FriendListController(bed.page, true, { keywordRelay, tabTypeRelay });
    await bed.settle();
    expect(list.idle).toBe(true);
    expect(bed.api.calls).toEqual([]);
    // The tab change is remembered, but it searches with the keyword still empty, which sends
    // nothing.
    tabTypeRelay.fire(false);
    await bed.settle();
    expect(bed.api.calls).toEqual([]);

    keywordRelay.fire('ab');
    await bed.settle();
    // The keyword stays and only the type changes, from 2 to 1, again from page 1.
    tabTypeRelay.fire(true);
    await bed.settle();
    expect(list.idle).toBe(false);
    // In this order on the wire.
    expect(bed.api.callsTo('friend/selectFriend').map((c) => Object.entries(c.query))).toEqual([
      [['name', 'ab'], ['type', '2'], ['page', '1'], ['pageSize', '20']],
      [['name', 'ab'], ['type', '1'], ['page', '1'], ['pageSize', '20']],
    ]);
  });

  it('an empty keyword empties the search list and loads nothing, also when the tab changes', async () => {
    const keywordRelay = new ValueRelay<string>();
    const tabTypeRelay = new ValueRelay<boolean>();
    const list = new FriendListController(bed.page, true, { keywordRelay, tabTypeRelay });
    keywordRelay.fire('ab');
    await bed.settle();
    expect(list.source.items).toHaveLength(1);
    // The empty keyword clears the one user found. The tab change after it repeats the empty
    // search, so the request count stays at 1.
    keywordRelay.fire('');
    tabTypeRelay.fire(false);
    await bed.settle();
    expect(bed.api.callsTo('friend/selectFriend')).toHaveLength(1);
    expect(list.source.items).toEqual([]);
    expect(list.idle).toBe(true);
  });
});
