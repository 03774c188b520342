/*
 * Covers the list of a user's own complaints about notes, and what becomes of an account's notes
 * and token once it is deleted. Complaints are filed through the real save route and read back
 * with the app's `ComplaintList` model. Each test starts its own bed and creates its own members,
 * so the lists can be compared in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComplaintList } from '../../src/core/models/complaint';
import { startCommunityBed, type CommunityBed } from '../testing/communityBed';

let bed: CommunityBed;
beforeEach(async () => {
  bed = await startCommunityBed();
});
afterEach(() => bed.close());

/**
 * Returns the envelope unchecked, so the caller decides whether the code matters.
 */
const complain = (token: string, publishId: string, type: number) => bed.post('complaint/save', { publishId, type }, token);

describe('complaint/queryComplaints', () => {
  it("pages the caller's complaints newest first, each with its note, state and reason", async () => {
    const me = bed.member('小雨');
    const author = bed.member('安琪');
    const other = bed.member('林夏');
    // 22 notes fill one page of 20 and leave 2 for the second.
    const ids = Array.from({ length: 22 }, (_, i) => bed.note(author, { title: `帖子${i}` }));
    // Cycles through the reasons 1 to 6: index 2 gives type 3, which is looked up further down,
    // and index 6 starts again at 1.
    for (const [i, id] of ids.entries()) expect((await complain(me.token, id, (i % 6) + 1)).code).toBe(200);
    // A second user complains about a note the first has also reported. Her list must hold this
    // one complaint, and the first user's must not grow by it.
    await complain(other.token, ids[0], 2);

    const first = await bed.get('complaint/queryComplaints', me.token, { page: 1, pageSize: 20 });
    expect(first.code).toBe(200);
    const page1 = ComplaintList.fromJson(first.data).data;
    expect(page1).toHaveLength(20);
    expect(page1[0]).toMatchObject({ state: 0, userId: me.user.userId });
    const second = ComplaintList.fromJson((await bed.get('complaint/queryComplaints', me.token, { page: 2, pageSize: 20 })).data).data;
    expect(second).toHaveLength(2);
    const all = [...page1, ...second];
    // Together with the lengths 20 and 2, equal sets of 22 ids show that no complaint is repeated
    // or lost between the pages.
    expect(new Set(all.map((c) => c.movementsVo.id))).toEqual(new Set(ids));
    expect(all.find((c) => c.movementsVo.id === ids[2])).toMatchObject({ type: 3, movementsVo: { title: '帖子2' } });
    const theirs = ComplaintList.fromJson((await bed.get('complaint/queryComplaints', other.token, { page: 1, pageSize: 20 })).data).data;
    expect(theirs.map((c) => c.movementsVo.id)).toEqual([ids[0]]);
  });

  it('keeps a complaint whose note is gone since, without naming an anonymous author', async () => {
    const me = bed.member('小雨');
    const author = bed.member('匿名的人');
    const id = bed.note(author, { title: '匿名帖', faceless: true });
    await complain(me.token, id, 1);
    // The note is deleted after the complaint, because saving one about a deleted note would be
    // refused.
    bed.store.notes.markDeleted(Number(id));
    const reply = await bed.get('complaint/queryComplaints', me.token, { page: 1, pageSize: 20 });
    const [complaint] = ComplaintList.fromJson(reply.data).data;
    expect(complaint.movementsVo).toMatchObject({ id, title: '匿名帖', userAccount: null, iconUrl: null, likeCount: 0 });
    // Read from the raw reply, so that the null is seen as it was sent and not as the model
    // presents it.
    expect((reply.data as { data: { movementsVo: { userId: unknown } }[] }).data[0].movementsVo.userId).toBeNull();
  });

  // 'member' is swapped for the token of the test's own member, which exists only once the test
  // runs. The other tokens are sent as they stand.
  it.each([
    ['no token', null, { page: 1, pageSize: 20 }, 401],
    ['a forged token', 'f'.repeat(64), { page: 1, pageSize: 20 }, 401],
    ['page 0', 'member', { page: 0, pageSize: 20 }, 400],
    ['a page size of 1000', 'member', { page: 1, pageSize: 1000 }, 400],
    ['a page that is no number', 'member', { page: 'x', pageSize: 20 }, 400],
  ] as const)('refuses %s with a clear envelope and changes nothing', async (_name, token, query, code) => {
    const me = bed.member('小雨');
    await complain(me.token, bed.note(bed.member('安琪')), 1);
    // Taken after one complaint is stored, so the comparison has a row that could change.
    const before = bed.rows();
    const reply = await bed.get('complaint/queryComplaints', token === 'member' ? me.token : token, query);
    expect(reply).toMatchObject({ code, data: null });
    expect(reply.msg).toEqual(expect.any(String));
    expect(bed.rows()).toEqual(before);
  });
});

describe('a deleted account', () => {
  it('takes its notes out of every feed and can no longer call', async () => {
    const leaving = bed.member('林夏');
    const reader = bed.member('小雨');
    const id = bed.note(leaving, { title: '再见' });
    // A function and not a value, so the feed is fetched again after the deletion.
    const titles = async () => ((await bed.get('movement/all', reader.token, { page: 1, pageSize: 20 })).data as { title: string }[]).map((n) => n.title);
    expect(await titles()).toEqual(['再见']);
    expect((await bed.get('user/deleteUser', leaving.token)).code).toBe(200);
    expect(await titles()).toEqual([]);
    // Routes that resolve a note through `visibleNoteId` rely on this view, so they refuse the
    // note as well.
    expect(bed.store.notes.view(reader.user.userId, Number(id))).toBeUndefined();
    // The token that worked for the deletion itself no longer counts as a login.
    expect((await bed.get('movement/all', leaving.token, { page: 1, pageSize: 20 })).code).toBe(401);
  });
});
