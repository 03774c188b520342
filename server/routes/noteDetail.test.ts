/*
 * Tests opening a note, deleting it and toggling its collect, through HTTP calls on a community
 * bed that is rebuilt for each test. Xiaoyu is the author throughout and Anqi the other member.
 * State that these endpoints do not set, such as follows and blocks, is written directly to the
 * store. Refusals are checked against a snapshot of the rows, and notices are read from the list
 * the bed gathers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowseResult } from '../../src/core/models/note';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';

let bed: CommunityBed, xiaoyu: Member, anqi: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi] = bed.members('小雨', '安琪');
});
afterEach(() => bed.close());

async function browse(who: Member, id: string): Promise<BrowseResult> {
  const reply = await bed.get('movement/browse', who.token, { movementId: id });
  expect(reply.code).toBe(200);
  return BrowseResult.fromJson(reply.data);
}

describe('movement/browse', () => {
  it("answers the server's clock and whether the viewer follows the author", async () => {
    const note = bed.note(xiaoyu);
    // Read before the request, so a time the server takes while answering cannot be smaller.
    const before = Date.now();
    expect(await browse(anqi, note)).toMatchObject({ isDelete: false, isFlow: false });
    bed.store.follows.toggle(anqi.user.userId, xiaoyu.user.userId, Date.now());
    const result = await browse(anqi, note);
    expect(result.isFlow).toBe(true);
    expect(Number.isInteger(result.time) && result.time >= before).toBe(true);
  });

  // Both cases still answer code 200, which browse() asserts: a note the viewer may not see is
  // reported through isDelete, not as an error. In the second case the author blocks the viewer
  // and the note itself stays undeleted.
  it.each([
    ['deleted', (id: string) => bed.store.notes.markDeleted(Number(id))],
    ['hidden by a block', () => bed.store.blocks.setBlocked(xiaoyu.user.userId, anqi.user.userId, true, Date.now())],
  ])('a note %s reads as deleted', async (_name, hide) => {
    const note = bed.note(xiaoyu);
    hide(note);
    expect((await browse(anqi, note)).isDelete).toBe(true);
  });

  it('never tells whether the viewer follows the author of an anonymous note', async () => {
    const note = bed.note(xiaoyu, { faceless: true });
    // The follow really exists, so false here comes from the note being anonymous. A true would
    // let the viewer narrow down who wrote it.
    bed.store.follows.toggle(anqi.user.userId, xiaoyu.user.userId, Date.now());
    expect((await browse(anqi, note)).isFlow).toBe(false);
  });

  it.each([['no token', null], ['a forged token', 'x']])('%s is refused', async (_name, token) => {
    const note = bed.note(xiaoyu);
    expect((await bed.get('movement/browse', token, { movementId: note })).code).toBe(401);
  });

  // The path to the store is closed to such text because the query declares movementId as an
  // integer.
  it('an id that is not a number is a clear error', async () => {
    expect(await bed.get('movement/browse', anqi.token, { movementId: '1; DROP' })).toMatchObject({ code: 400 });
  });
});

describe('movement/deleteMovement', () => {
  it('only the author deletes her note, which then leaves the feed', async () => {
    const note = bed.note(xiaoyu);
    // One snapshot covers the three refusals that follow: a member who is not the author, a guest,
    // and a token that belongs to nobody. The first two are known users and get 403, the last gets
    // 401.
    const before = bed.rows();
    expect(await bed.get(`movement/deleteMovement/${note}`, anqi.token)).toMatchObject({ code: 403 });
    expect((await bed.get(`movement/deleteMovement/${note}`, bed.guest().token)).code).toBe(403);
    expect((await bed.get(`movement/deleteMovement/${note}`, 'forged')).code).toBe(401);
    expect(bed.rows()).toEqual(before);
    expect((await bed.get(`movement/deleteMovement/${note}`, xiaoyu.token)).code).toBe(200);
    expect((await bed.get('movement/all', anqi.token, { page: 1, pageSize: 20 })).data).toEqual([]);
    expect((await browse(anqi, note)).isDelete).toBe(true);
    // A second delete fails at the lookup of a visible note, before ownership is compared, hence
    // 400 and not 403.
    expect(await bed.get(`movement/deleteMovement/${note}`, xiaoyu.token)).toMatchObject({ code: 400, msg: '该帖子已删除' });
  });
});

describe('movement/{id}/collect', () => {
  it('toggles the collect, tells the author once per collect, never herself', async () => {
    const note = bed.note(xiaoyu);
    expect((await bed.get(`movement/${note}/collect`, anqi.token)).data).toBe('true');
    expect((await bed.get('movement/all', anqi.token, { page: 1, pageSize: 20 })).data).toMatchObject([{ hasCollect: 1, collectCount: 1 }]);
    expect((await bed.get(`movement/${note}/collect`, anqi.token)).data).toBe('false');
    await bed.get(`movement/${note}/collect`, xiaoyu.token);
    // Three toggles leave one notice: Anqi's collect. Her removal of it and the author's collect
    // of her own note add none.
    expect(bed.notices.map(({ to, notice }) => [to, notice.type])).toEqual([[xiaoyu.user.userId, 1002]]);
  });

  it('a guest, a forged token or an unknown note change nothing', async () => {
    const note = bed.note(xiaoyu);
    const before = bed.rows();
    expect((await bed.get(`movement/${note}/collect`, bed.guest().token)).code).toBe(403);
    expect((await bed.get(`movement/${note}/collect`, 'forged')).code).toBe(401);
    // The caller is a full member here, so the 400 is due to the note id alone.
    expect((await bed.get('movement/424242/collect', anqi.token)).code).toBe(400);
    expect(bed.rows()).toEqual(before);
  });
});
