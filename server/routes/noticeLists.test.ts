/*
 * Exercises user/selectMsg end to end against a community bed that is rebuilt for each test and
 * closed after it. Likes, collects and comments go straight into the store with hand-picked times,
 * so the expected order is fixed; follows go through their own route. The lists are then read over
 * the API, as 安琪 unless another token is given, and compared with the rows that should be there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';

let bed: CommunityBed, anqi: Member, xiaoyu: Member, linxia: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  [anqi, xiaoyu, linxia] = bed.members('安琪', '小雨', '林夏');
});
afterEach(() => bed.close());

/**
 * The type may be a string so that malformed ones can be sent. The extra parameters are spread
 * last and so replace the default page and pageSize.
 */
const page = (type: number | string, token = anqi.token, extra: Record<string, string | number> = {}) =>
  bed.get('user/selectMsg', token, { type, page: 1, pageSize: 20, ...extra });

/**
 * Writes the row directly because the test must choose created_at itself; bed.note hands out ids
 * as text, hence the Number().
 */
function comment(author: Member, noteId: string, content: string, at: number, faceless = false): void {
  bed.store.db
    .prepare('INSERT INTO comments (noteId, userId, content, faceless, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(Number(noteId), author.user.userId, content, faceless ? 1 : 0, at);
}

describe('user/selectMsg', () => {
  it('type 1 lists the likes and collects of her notes, newest first, with the note and the user', async () => {
    const note = bed.note(anqi, { title: '散步' });
    const own = bed.note(xiaoyu);
    bed.store.notes.toggleLike(Number(note), xiaoyu.user.userId, 1000);
    bed.store.notes.toggleCollect(Number(note), linxia.user.userId, 3000);
    bed.store.notes.toggleLike(Number(note), anqi.user.userId, 4000); // her own like is no notice
    bed.store.notes.toggleLike(Number(own), linxia.user.userId, 5000); // someone else's note
    const reply = await page(1);
    expect(reply.code).toBe(200);
    const rows = reply.data as Array<{ dateTime: number; source: number; user: { userAccount: string }; dynamic: { id: string; title: string } }>;
    // Source 1 is a like and 2 a collect. The collect at 3000 comes before the like at 1000, while
    // those at 4000 and 5000 must be absent.
    expect(rows.map((r) => [r.user.userAccount, r.source, r.dateTime, r.dynamic.id])).toEqual([
      ['林夏', 2, 3000, note],
      ['小雨', 1, 1000, note],
    ]);
    expect(rows[0].dynamic.title).toBe('散步');
  });

  it('type 2 lists her new followers with whether she follows them back', async () => {
    // Each follow is awaited before the next, since the expected order relies on 林夏 following
    // after 小雨. Only 林夏 is followed back, so only her isFlow is true.
    await bed.post('friend/contacts', { userId: String(anqi.user.userId) }, xiaoyu.token);
    await bed.post('friend/contacts', { userId: String(anqi.user.userId) }, linxia.token);
    await bed.post('friend/contacts', { userId: String(linxia.user.userId) }, anqi.token);
    const rows = (await page(2)).data as Array<{ user: { userAccount: string; isFlow: boolean; userId: number } }>;
    expect(rows.map((r) => [r.user.userAccount, r.user.isFlow])).toEqual([
      ['林夏', true],
      ['小雨', false],
    ]);
  });

  it('type 3 lists comments on her notes and never names the author of an anonymous one', async () => {
    const note = bed.note(anqi);
    comment(xiaoyu, note, '写得真好', 2000);
    comment(linxia, note, '我是谁', 3000, true);
    comment(anqi, note, '谢谢', 4000);
    const reply = await page(3);
    // The whole reply is searched as text, so a name, id or icon leaking through any field fails
    // the test, not just one in user.
    const text = JSON.stringify(reply.data);
    expect(text).not.toContain('林夏');
    expect(text).not.toContain(`"userId":${linxia.user.userId}`);
    expect(text).not.toContain(linxia.user.iconUrl!);
    const rows = reply.data as Array<{ user: unknown; comment: { content: string; faceless: boolean; userId: number | null } }>;
    expect(rows.map((r) => [r.comment.content, r.comment.faceless, r.user === null])).toEqual([
      ['我是谁', true, true],
      ['写得真好', false, false],
    ]);
  });

  it('leaves out users a block stands between, and deleted notes', async () => {
    const note = bed.note(anqi);
    const gone = bed.note(anqi);
    bed.store.notes.toggleLike(Number(note), xiaoyu.user.userId, 1000);
    bed.store.notes.toggleLike(Number(gone), linxia.user.userId, 2000);
    // 林夏 is not blocked, so only the deletion can keep her like out of the list. The block against
    // 小雨 has to hide both her like and her follow.
    bed.store.notes.markDeleted(Number(gone));
    await bed.post('friend/contacts', { userId: String(anqi.user.userId) }, xiaoyu.token);
    bed.store.blocks.setBlocked(anqi.user.userId, xiaoyu.user.userId, true, 3000);
    expect((await page(1)).data).toEqual([]);
    expect((await page(2)).data).toEqual([]);
  });

  it('pages by page and pageSize', async () => {
    const note = bed.note(anqi);
    const fans = await Promise.all(Array.from({ length: 5 }, (_, i) => bed.member(`粉丝${i}`)));
    // Likes at 1000 to 1004 read newest first as 4, 3, 2, 1, 0, so the second page of two holds
    // fans 2 and 1.
    fans.forEach((fan, i) => bed.store.notes.toggleLike(Number(note), fan.user.userId, 1000 + i));
    const second = (await page(1, anqi.token, { page: 2, pageSize: 2 })).data as Array<{ user: { userAccount: string } }>;
    expect(second.map((r) => r.user.userAccount)).toEqual(['粉丝2', '粉丝1']);
  });

  it('refuses a guest, a forged token, an unknown type and bad paging, changing nothing', async () => {
    const before = bed.rows();
    const guest = bed.guest();
    // A guest has a real session but is no member, hence 403; a token that belongs to no session
    // gives 401.
    expect((await page(1, guest.token)).code).toBe(403);
    expect((await page(1, 'forged')).code).toBe(401);
    for (const type of ['0', '4', '1.5', '', 'x']) expect((await page(type)).code, `type ${type}`).toBe(400);
    expect((await page(1, anqi.token, { pageSize: 500 })).code).toBe(400);
    expect((await page(1, anqi.token, { page: 0 })).code).toBe(400);
    expect(bed.rows()).toEqual(before);
  });
});
