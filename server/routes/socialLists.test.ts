/*
 * Drives the profile, follow, search and block routes over HTTP with three members in a store
 * started anew for each test. Follows and blocks are made through the same routes the app uses,
 * and the tests then read the lists as different viewers, because flags, counts and private fields
 * depend on who asks. Lists come newest first, so the order in which a test follows or blocks
 * people decides what it expects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';

let bed: CommunityBed, xiaoyu: Member, anqi: Member, linxia: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  xiaoyu = bed.member('小雨');
  anqi = bed.member('安琪', { remark: '爱猫' });
  linxia = bed.member('林夏');
});
afterEach(() => bed.close());

const page = (n = 1, pageSize = 20) => ({ page: n, pageSize });
type WireUser = Record<string, unknown>;
const names = (data: unknown) => (data as WireUser[]).map((u) => u.userAccount);
/**
 * The id is sent as text, since the routes take userId as a string; a numeric one is refused
 * further down.
 */
const follow = (who: Member, whom: Member) => bed.post('friend/contacts', { userId: String(whom.user.userId) }, who.token);
/**
 * With isBlock left at null the server toggles, so calling this twice for the same pair lifts the
 * block again. Pass true to block whatever the current state is.
 */
const block = (who: Member, whom: Member, isBlock: boolean | null = null) =>
  bed.post('blackList/block', { userId: String(whom.user.userId), isBlock }, who.token);
const findUser = async (viewer: Member, whom: Member) => (await bed.get('user/findUser', viewer.token, { userId: whom.user.userId })).data as WireUser;

describe('user/findUser', () => {
  it('gives another user her counts and where she stands to the viewer, never her phone or birthday', async () => {
    await follow(xiaoyu, anqi);
    await follow(anqi, xiaoyu);
    await follow(linxia, anqi);
    // One like goes to a named note and one to a faceless note. The viewer is told 1 like and the
    // author herself 2, so the count given to others does not reveal that she has a faceless note.
    const note = bed.note(anqi);
    const hidden = bed.note(anqi, { faceless: true });
    await bed.get(`movement/${note}/like`, xiaoyu.token);
    await bed.get(`movement/${hidden}/like`, linxia.token);
    const seen = await findUser(xiaoyu, anqi);
    // Anqi follows one person, hence contactsCount 1, and is followed by xiaoyu and linxia, hence
    // fanCount 2.
    expect(seen).toMatchObject({ isFlow: true, isBlockingFriend: false, isBlockedByFriend: false, contactsCount: 1, fanCount: 2, likes: 1, collects: 0 });
    expect(seen.telephone).toBeNull();
    expect(seen.birthday).toBeNull();
    // Without a userId the route answers the caller's own profile, the one case here where the
    // telephone is filled in.
    const own = (await bed.get('user/findUser', anqi.token, {})).data as WireUser;
    expect(own).toMatchObject({ userId: anqi.user.userId, likes: 2, telephone: anqi.user.telephone });
  });

  it('answers the block flags both ways', async () => {
    await block(anqi, xiaoyu);
    expect(await findUser(xiaoyu, anqi)).toMatchObject({ isBlockedByFriend: true, isBlockingFriend: false });
    expect(await findUser(anqi, xiaoyu)).toMatchObject({ isBlockingFriend: true, isBlockedByFriend: false });
  });

  it('shows a deleted account as isEnable 2 with nothing of its profile', async () => {
    const gone = bed.member('旧号', { isEnable: 2, remark: '再见' });
    const seen = await findUser(xiaoyu, gone);
    expect(seen).toMatchObject({ isEnable: 2, remark: null, contactsCount: null });
  });

  it.each([['abc'], ['-1'], ['99999']])('refuses the userId %j', async (userId) => {
    // Two ids are malformed and one belongs to nobody. Just "not 200" is asserted, which leaves
    // room for different codes.
    const reply = await bed.get('user/findUser', xiaoyu.token, { userId });
    expect(reply.code).not.toBe(200);
  });
});

describe('friend/selectFriend', () => {
  it('lists follows (type 1) and fans (type 2), newest first, filtered by a part of the name', async () => {
    await follow(xiaoyu, anqi);
    await follow(xiaoyu, linxia);
    await follow(anqi, xiaoyu);
    // Anqi was followed first and linxia second, so newest first puts linxia at the head.
    expect(names((await bed.get('friend/selectFriend', xiaoyu.token, { type: 1, ...page() })).data)).toEqual(['林夏', '安琪']);
    const fans = (await bed.get('friend/selectFriend', xiaoyu.token, { type: 2, ...page() })).data as WireUser[];
    expect(fans).toMatchObject([{ userAccount: '安琪', isFlow: true, telephone: null }]);
    expect(names((await bed.get('friend/selectFriend', xiaoyu.token, { type: 1, name: '夏', ...page() })).data)).toEqual(['林夏']);
    // A percent sign is a wildcard in SQL LIKE. Used unescaped it would match both follows; the
    // empty list shows it is searched for as an ordinary character.
    expect(names((await bed.get('friend/selectFriend', xiaoyu.token, { type: 1, name: '%', ...page() })).data)).toEqual([]);
  });

  it('pages by 20', async () => {
    // 23 fans make one full page of 20 and a second page of 3.
    for (let i = 0; i < 23; i++) await follow(bed.member(`粉${i}`), xiaoyu);
    expect((await bed.get('friend/selectFriend', xiaoyu.token, { type: 2, ...page(1) })).data).toHaveLength(20);
    expect((await bed.get('friend/selectFriend', xiaoyu.token, { type: 2, ...page(2) })).data).toHaveLength(3);
  });

  it.each([
    ['no type', { page: 1, pageSize: 20 }],
    ['type 3', { type: 3, page: 1, pageSize: 20 }],
    ['page 0', { type: 1, page: 0, pageSize: 20 }],
    ['a page size of 500', { type: 1, page: 1, pageSize: 500 }],
  ])('refuses %s', async (_name, query) => {
    expect((await bed.get('friend/selectFriend', xiaoyu.token, query)).code).toBe(400);
  });

  it('refuses a forged token', async () => {
    expect((await bed.get('friend/selectFriend', 'forged', { type: 1, ...page() })).code).toBe(401);
  });
});

describe('user/selectUser', () => {
  it('finds by a part of the name or by the whole number, never the caller, a guest or a deleted account', async () => {
    // The guest, the caller and the deleted 小雨伞 are there to be left out: three accounts hold 小雨
    // in their name and one may be found.
    bed.guest();
    bed.member('小雨点');
    bed.member('小雨伞', { isEnable: 2 });
    expect(names((await bed.get('user/selectUser', xiaoyu.token, { value: '小雨', ...page() })).data)).toEqual(['小雨点']);
    const byNumber = await bed.get('user/selectUser', xiaoyu.token, { value: String(anqi.user.userId), ...page() });
    // Just the first hit is checked, so other matches may follow the account whose number was
    // typed in full.
    expect(names(byNumber.data)[0]).toBe('安琪');
    expect((byNumber.data as WireUser[])[0]).toMatchObject({ telephone: null, remark: '爱猫' });
  });

  it('hides users a block stands between, both ways', async () => {
    // One block in one direction is enough to hide both people from each other's search.
    await block(anqi, xiaoyu);
    expect(names((await bed.get('user/selectUser', xiaoyu.token, { value: '安琪', ...page() })).data)).toEqual([]);
    expect(names((await bed.get('user/selectUser', anqi.token, { value: '小雨', ...page() })).data)).toEqual([]);
  });

  // Spaces are trimmed to an empty value before the check, and 51 characters is one more than
  // maxSearchLength allows.
  it.each([[''], ['   '], ['长'.repeat(51)]])('refuses the value %j', async (value) => {
    expect((await bed.get('user/selectUser', xiaoyu.token, { value, ...page() })).code).toBe(400);
  });
});

describe('blackList/block and blackList/selectBlack', () => {
  it('toggles with null, sets with true, ends the follows both ways, and lists the blocked newest first', async () => {
    await follow(xiaoyu, anqi);
    await follow(anqi, xiaoyu);
    // The new state comes back as the text 'true' or 'false', not as a boolean, because the
    // handler returns String(block).
    expect((await block(xiaoyu, anqi)).data).toBe('true');
    expect((await block(xiaoyu, linxia, true)).data).toBe('true');
    // Repeating true keeps the block, where a repeated null would have lifted it.
    expect((await block(xiaoyu, linxia, true)).data).toBe('true');
    // Blocking unlinks the pair in the same transaction, so anqi's follow of xiaoyu ends as well
    // as xiaoyu's own.
    expect(bed.store.follows.follows(xiaoyu.user.userId, anqi.user.userId)).toBe(false);
    expect(bed.store.follows.follows(anqi.user.userId, xiaoyu.user.userId)).toBe(false);
    const listed = (await bed.get('blackList/selectBlack', xiaoyu.token, page())).data as WireUser[];
    expect(listed).toMatchObject([
      { userAccount: '林夏', isBlockingFriend: true },
      { userAccount: '安琪', isBlockingFriend: true },
    ]);
    // A null on an existing block works out as the opposite of true, so this call lifts it.
    expect((await block(xiaoyu, anqi)).data).toBe('false');
    expect(names((await bed.get('blackList/selectBlack', xiaoyu.token, page())).data)).toEqual(['林夏']);
  });

  it("a block takes each one's notes out of the other's feed", async () => {
    // Both notes share a title, so the search matches both and the block alone decides who sees
    // which.
    const hers = bed.note(anqi, { title: '猫' });
    const mine = bed.note(xiaoyu, { title: '猫' });
    await block(xiaoyu, anqi);
    const ids = async (who: Member) => ((await bed.get('movement/all', who.token, { ...page(), value: '猫' })).data as WireUser[]).map((n) => n.id);
    expect(await ids(xiaoyu)).toEqual([mine]);
    expect(await ids(anqi)).toEqual([hers]);
  });

  // The bodies are functions because this table is built before beforeEach has assigned anqi and
  // xiaoyu. The first three rows break the declared kinds of the body; the last two are well
  // formed and are refused by the handler's own checks.
  it.each([
    ['a missing userId', () => ({ isBlock: null })],
    ['a numeric userId', () => ({ userId: 2, isBlock: null })],
    ['a text isBlock', () => ({ userId: String(anqi.user.userId), isBlock: 'yes' })],
    ['an unknown user', () => ({ userId: '99999', isBlock: true })],
    ['the caller herself', () => ({ userId: String(xiaoyu.user.userId), isBlock: true })],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const before = bed.rows();
    const reply = await bed.post('blackList/block', body(), xiaoyu.token);
    expect(reply.code).toBe(400);
    expect(bed.rows()).toEqual(before);
  });

  it('refuses a guest and a forged token, storing nothing', async () => {
    // The snapshot is taken before the guest is made, so bed.rows() has to read the same with and
    // without that account.
    const before = bed.rows();
    const guest = bed.guest();
    // A guest has a known token but is no member, which gives 403; a token nobody holds gives 401.
    expect((await bed.post('blackList/block', { userId: String(anqi.user.userId), isBlock: true }, guest.token)).code).toBe(403);
    expect((await bed.post('blackList/block', { userId: String(anqi.user.userId), isBlock: true }, 'forged')).code).toBe(401);
    expect(bed.rows()).toEqual(before);
  });

  it("lists only the caller's own blocks", async () => {
    await block(anqi, linxia);
    expect((await bed.get('blackList/selectBlack', xiaoyu.token, page())).data).toEqual([]);
  });
});
