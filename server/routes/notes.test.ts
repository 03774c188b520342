/*
 * Covers the community's note endpoints end to end: the two feeds, likes, the tabs of a user's
 * notes, complaints and follows. A fresh bed with two members is started before each test, so rows
 * and notices begin from a known state. Tests act through HTTP where the endpoint is the subject
 * and write to the store directly to set up blocks, deletions and collects. Refusal tests take a
 * snapshot of the rows after their setup and expect it unchanged after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotesResult, UserNoteList } from '../../src/core/models/note';
import { samplePicture, startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';

let bed: CommunityBed, xiaoyu: Member, anqi: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi] = bed.members('小雨', '安琪');
});
afterEach(() => bed.close());

/**
 * Both fields are sent on purpose, as a request without a page is refused.
 */
const page = (n = 1, pageSize = 20) => ({ page: n, pageSize });
type WireNote = Record<string, unknown>;
/** A feed's data is the list; a notes tab's is {data: list}. */
const notesOf = (data: unknown) => (Array.isArray(data) ? data : (data as { data: WireNote[] }).data) as WireNote[];
/**
 * Ids travel as text, so they compare directly with what bed.note returns, while calls on the
 * store need Number(id).
 */
const ids = (data: unknown) => notesOf(data).map((note) => note.id);

/**
 * Asserts success itself, so a refused request fails here and not later as a confusing mismatch of
 * lists.
 */
async function hot(viewer: Member, query: Record<string, string | number | null> = page()) {
  const reply = await bed.get('movement/all', viewer.token, query);
  expect(reply.code).toBe(200);
  return reply.data;
}

describe('movement/all', () => {
  it('pages all notes newest first', async () => {
    // With a page size of 20, 25 notes give pages of 20, 5 and 0; a page past the end is an empty
    // list, not an error. Alternating authors rule out an order grouped by author.
    const made = Array.from({ length: 25 }, (_, i) => bed.note(i % 2 ? anqi : xiaoyu, { title: `n${i}` }));
    // Copied first, because reverse() would otherwise reorder the made array itself.
    const newestFirst = [...made].reverse();
    expect(ids(await hot(xiaoyu, page(1)))).toEqual(newestFirst.slice(0, 20));
    expect(ids(await hot(xiaoyu, page(2)))).toEqual(newestFirst.slice(20));
    expect(ids(await hot(xiaoyu, page(3)))).toEqual([]);
  });

  it('answers what the app reads: a feed page from the whole reply, a notes tab from its data', async () => {
    const id = bed.note(anqi, { medias: [samplePicture(1080, 1920)], topics: ['日常'] });
    // NotesResult parses the whole envelope, whereas UserNoteList below takes the reply's data,
    // which holds a data list of its own. The sizes go in as numbers and come out of the model as
    // text.
    const [note] = NotesResult.fromJson(await bed.get('movement/all', xiaoyu.token, page())).data;
    expect(note).toMatchObject({ id, userAccount: '安琪', topic: ['日常'], medias: [{ width: '1080', high: '1920' }] });
    const tab = await bed.get('user/findMovementByType', xiaoyu.token, { type: 1, userId: anqi.user.userId, ...page() });
    expect(UserNoteList.fromJson(tab.data).data.map((n) => n.id)).toEqual([id]);
  });

  // Percent and underscore are wildcards in an SQL LIKE pattern. Taken as such, "%" would match
  // every note and "_" any non-empty text; taken literally, "%" finds the one title containing it
  // and "_" finds nothing.
  it.each([
    ['a word of the title', '猫咪', ['title']],
    ['a word of the text', '晒太阳', ['text']],
    ['a topic', '养宠', ['topic']],
    ['a percent sign, taken literally', '%', ['percent']],
    ['an underscore, taken literally', '_', []],
  ])('searches titles, texts and topics by %s', async (_case, value, expected) => {
    bed.note(anqi, { title: '我家猫咪', textContent: '普通的一天' });
    bed.note(anqi, { title: '午后', textContent: '在窗边晒太阳' });
    bed.note(anqi, { title: '日常', textContent: '没什么', topics: ['养宠日记'] });
    bed.note(anqi, { title: '打折100%', textContent: null });
    // Maps each title to the label used in the table above, which names the field that should have
    // matched.
    const names: Record<string, string> = { 我家猫咪: 'title', 午后: 'text', 日常: 'topic', '打折100%': 'percent' };
    const found = notesOf(await hot(xiaoyu, { ...page(), value })).map((note) => names[note.title as string]);
    // Both sides are sorted because this test is about which notes match, not their order.
    expect(found.sort()).toEqual([...expected].sort());
  });

  // The text "null" counts as no filter too, so it is not searched for as a word.
  it.each([['missing', {}], ['empty', { value: '' }], ['null', { value: 'null' }]])(
    'a %s value means no filter',
    async (_case, value) => {
      bed.note(anqi);
      bed.note(xiaoyu);
      expect(notesOf(await hot(xiaoyu, { ...page(), ...value }))).toHaveLength(2);
    },
  );

  it('carries the counts and the viewer’s own flags', async () => {
    const id = bed.note(anqi);
    const lin = bed.member('林夏');
    await bed.get(`movement/${id}/like`, lin.token);
    await bed.get(`movement/${id}/like`, xiaoyu.token);
    bed.store.notes.toggleCollect(Number(id), lin.user.userId, 5);
    // Comments are inserted by hand to control the deleted flag. The second row is marked deleted,
    // so commentCount is 1 although two rows exist.
    const comment = bed.store.db.prepare('INSERT INTO comments (noteId, userId, content, created_at, deleted) VALUES (?, ?, ?, ?, ?)');
    comment.run(id, lin.user.userId, '好看', 1, 0);
    comment.run(id, xiaoyu.user.userId, '删了', 2, 1);

    const [forXiaoyu] = notesOf(await hot(xiaoyu));
    expect(forXiaoyu).toMatchObject({ likeCount: 2, collectCount: 1, commentCount: 1, hasLiked: 1, hasCollect: 0 });
    // The counts are the same for both viewers, but the flags belong to the viewer: Anqi neither
    // liked nor collected her own note.
    const [forAnqi] = notesOf(await hot(anqi));
    expect(forAnqi).toMatchObject({ likeCount: 2, collectCount: 1, hasLiked: 0, hasCollect: 0 });
  });

  it('names the author of an anonymous note to the author alone', async () => {
    bed.note(anqi, { faceless: true, title: '悄悄话' });
    const [seenByOther] = notesOf(await hot(xiaoyu));
    expect(seenByOther).toMatchObject({ faceless: true, userAccount: null, iconUrl: null, userId: null });
    // Searches the whole serialized note, so the author's picture would be noticed under any key,
    // not just iconUrl.
    expect(JSON.stringify(seenByOther)).not.toContain(anqi.user.iconUrl!);
    const [seenByAuthor] = notesOf(await hot(anqi));
    expect(seenByAuthor).toMatchObject({ faceless: true, userAccount: '安琪', userId: anqi.user.userId });
  });

  it('hides deleted notes, deleted accounts and both sides of a block', async () => {
    const lin = bed.member('林夏');
    const gone = bed.note(anqi, { title: 'deleted' });
    bed.store.notes.markDeleted(Number(gone));
    bed.note(anqi, { title: 'anqi' });
    bed.note(lin, { title: 'lin' });
    const closed = bed.member('注销');
    bed.note(closed, { title: 'closed' });
    // The account is closed by setting its state in the table; its note stays in place, so its
    // absence from the feed comes from the author's state.
    bed.store.db.prepare('UPDATE users SET isEnable = 2 WHERE userId = ?').run(closed.user.userId);
    const titles = async (viewer: Member) => notesOf(await hot(viewer)).map((note) => note.title).sort();

    expect(await titles(xiaoyu)).toEqual(['anqi', 'lin']);
    // Anqi blocks Xiaoyu, and it is the blocked side that loses Anqi's note first. Anqi's own list
    // is unchanged at this point, as Xiaoyu has no note yet.
    bed.store.blocks.setBlocked(anqi.user.userId, xiaoyu.user.userId, true, 1);
    expect(await titles(xiaoyu)).toEqual(['lin']);
    expect(await titles(anqi)).toEqual(['anqi', 'lin']);
    // Gives the other direction something to hide: the one who blocked does not see the blocked
    // user's new note either.
    bed.note(xiaoyu, { title: 'xiaoyu' });
    expect(await titles(anqi)).toEqual(['anqi', 'lin']);
  });

  it.each([
    ['no page', { pageSize: 20 }],
    ['page 0', { page: 0, pageSize: 20 }],
    ['a page that is not a number', { page: 'x', pageSize: 20 }],
    ['a page size above the limit', { page: 1, pageSize: 51 }],
    ['a fractional page size', { page: 1, pageSize: 2.5 }],
  ])('refuses %s', async (_case, query) => {
    const reply = await bed.get('movement/all', xiaoyu.token, query);
    expect(reply).toMatchObject({ code: 400, msg: expect.any(String), data: null });
  });

  // A missing token and a forged one answer alike, and the feed of followed users is guarded like
  // the feed of everything.
  it('answers 401 to a missing or forged token', async () => {
    expect((await bed.get('movement/all', null, page())).code).toBe(401);
    expect((await bed.get('movement/all', 'f'.repeat(64), page())).code).toBe(401);
    expect((await bed.get('movement', 'forged', page())).code).toBe(401);
  });
});

describe('movement', () => {
  it('shows the named notes of the users the caller follows, newest first', async () => {
    const lin = bed.member('林夏');
    const first = bed.note(anqi);
    // Must stay out of the feed even after the follow: listing it among followed users' notes
    // would reveal that one of them wrote it.
    bed.note(anqi, { faceless: true });
    bed.note(lin);
    const last = bed.note(anqi);
    // Nobody is followed yet, so the feed is empty, which shows that the later result is due to
    // the follow.
    expect(ids((await bed.get('movement', xiaoyu.token, page())).data)).toEqual([]);

    expect((await bed.post('friend/contacts', { userId: String(anqi.user.userId) }, xiaoyu.token)).data).toBe('true');
    expect(ids((await bed.get('movement', xiaoyu.token, page())).data)).toEqual([last, first]);
  });
});

describe('movement/{id}/like', () => {
  it('toggles the like, answers the new state and tells the author once per like', async () => {
    const id = bed.note(anqi);
    expect(await bed.get(`movement/${id}/like`, xiaoyu.token)).toMatchObject({ code: 200, data: 'true' });
    expect(notesOf(await hot(xiaoyu))[0]).toMatchObject({ hasLiked: 1, likeCount: 1 });
    expect(await bed.get(`movement/${id}/like`, xiaoyu.token)).toMatchObject({ code: 200, data: 'false' });
    expect(notesOf(await hot(xiaoyu))[0]).toMatchObject({ hasLiked: 0, likeCount: 0 });

    // Two toggles but one notice: taking the like back tells nobody. The notice carries the
    // liker's name and picture, so the author learns who it was.
    expect(bed.notices).toEqual([
      { to: anqi.user.userId, notice: { type: 1002, userId: xiaoyu.user.userId, userAccount: '小雨', iconUrl: xiaoyu.user.iconUrl, count: 1 } },
    ]);
  });

  it('does not tell the author about her own like', async () => {
    const id = bed.note(anqi);
    expect((await bed.get(`movement/${id}/like`, anqi.token)).data).toBe('true');
    expect(bed.notices).toEqual([]);
  });

  // Tokens are given as functions because the table is built before beforeEach has started a bed.
  it.each([
    ['a guest', async () => bed.guest().token, 403],
    ['a forged token', async () => 'forged', 401],
  ])('refuses %s and stores nothing', async (_case, tokenOf, code) => {
    const id = bed.note(anqi);
    const before = bed.rows();
    expect((await bed.get(`movement/${id}/like`, await tokenOf())).code).toBe(code);
    expect(bed.rows()).toEqual(before);
    expect(bed.notices).toEqual([]);
  });

  it.each([
    ['an unknown note', () => '999999'],
    ['a deleted note', () => {
      const id = bed.note(anqi);
      bed.store.notes.markDeleted(Number(id));
      return id;
    }],
    ['a note of someone who blocked the caller', () => {
      // The block is set before the note exists, so it must apply to the pair of users and not to
      // notes present at the time.
      bed.store.blocks.setBlocked(anqi.user.userId, xiaoyu.user.userId, true, 1);
      return bed.note(anqi);
    }],
    ['an id that is not a number', () => '1%20OR%201'],
  ])('refuses %s', async (_case, idOf) => {
    // Runs the case's setup before the snapshot, so the note, deletion or block it writes is not
    // mistaken for an effect of the refused like. The last case is percent-encoded for the path
    // and reads "1 OR 1" once decoded.
    const id = idOf();
    const before = bed.rows();
    const reply = await bed.get(`movement/${id}/like`, xiaoyu.token);
    expect(reply).toMatchObject({ code: 400, msg: expect.any(String) });
    expect(bed.rows()).toEqual(before);
  });
});

describe('user/findMovementByType', () => {
  const tab = (viewer: Member, type: number | string, owner: Member, n = 1) =>
    bed.get('user/findMovementByType', viewer.token, { type, userId: owner.user.userId, ...page(n) });

  it('answers the posted, collected and liked notes, the last two by when they were marked', async () => {
    const own = [bed.note(anqi), bed.note(anqi)];
    const other = [bed.note(xiaoyu), bed.note(xiaoyu)];
    // The older note is liked, then the newer one, then the older is unliked and liked again. Its
    // like is now the latest, so it leads the liked tab although it was posted first; an order by
    // posting time would give the reverse.
    await bed.get(`movement/${other[0]}/like`, anqi.token);
    await bed.get(`movement/${other[1]}/like`, anqi.token);
    await bed.get(`movement/${other[0]}/like`, anqi.token);
    await bed.get(`movement/${other[0]}/like`, anqi.token);
    // Collecting just one of the two liked notes keeps the collected and liked tabs
    // distinguishable.
    bed.store.notes.toggleCollect(Number(other[1]), anqi.user.userId, 1);

    const posted = await tab(xiaoyu, 1, anqi);
    expect(posted.code).toBe(200);
    expect(ids(posted.data)).toEqual([own[1], own[0]]);
    expect(ids((await tab(xiaoyu, 2, anqi)).data)).toEqual([other[1]]);
    expect(ids((await tab(xiaoyu, 3, anqi)).data)).toEqual([other[0], other[1]]);
  });

  // Anqi's own view lists both notes, newest first, so the anonymous one is stored under her name
  // and withheld from other viewers.
  it('lists an anonymous note among its author’s notes only for the author', async () => {
    const named = bed.note(anqi);
    const hidden = bed.note(anqi, { faceless: true });
    expect(ids((await tab(xiaoyu, 1, anqi)).data)).toEqual([named]);
    expect(ids((await tab(anqi, 1, anqi)).data)).toEqual([hidden, named]);
  });

  it('answers nothing for a user on the other side of a block', async () => {
    bed.note(anqi);
    // Here the viewer is the one who blocked, and she gets an empty tab in the usual shape, not an
    // error.
    bed.store.blocks.setBlocked(xiaoyu.user.userId, anqi.user.userId, true, 1);
    expect((await tab(xiaoyu, 1, anqi)).data).toEqual({ data: [] });
  });

  // The tabs are 1 posted, 2 collected and 3 liked, so 0 and 4 are the nearest values outside the
  // range.
  it.each([0, 4, 'x'])('refuses the type %s', async (type) => {
    expect((await tab(xiaoyu, type, anqi)).code).toBe(400);
  });
});

describe('complaint/save', () => {
  it('records the complaint and takes the note out of the complainer’s lists only', async () => {
    const id = bed.note(anqi);
    bed.note(anqi);
    const reply = await bed.post('complaint/save', { publishId: id, type: 4 }, xiaoyu.token);
    expect(reply).toMatchObject({ code: 200 });
    expect(bed.rows()).toMatchObject({
      complaints: [{ userId: xiaoyu.user.userId, noteId: Number(id), type: 4, state: 0 }],
    });
    // The complaint hides the note from Xiaoyu at once, with no decision on it needed; the row is
    // still at state 0. Anqi goes on seeing her note.
    expect(ids(await hot(xiaoyu))).not.toContain(id);
    expect(ids(await hot(anqi))).toContain(id);
  });

  // NOTE is a placeholder, as no note exists yet when this table is built. The test swaps in a
  // real id, so the reason is the one thing wrong in the first three cases.
  it.each([
    ['a reason below 1', { publishId: 'NOTE', type: 0 }],
    ['a reason above 6', { publishId: 'NOTE', type: 7 }],
    ['a reason given as text', { publishId: 'NOTE', type: '4' }],
    ['a note id given as a number', { publishId: 1, type: 4 }],
    ['an unknown note', { publishId: '424242', type: 4 }],
    ['no body', undefined],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const id = bed.note(anqi);
    // The quotes are part of the replaced text, so the id goes in as a JSON string, the type the
    // endpoint expects. A missing body stays undefined, and a numeric publishId has no placeholder
    // and passes through unchanged.
    const withId = body && JSON.parse(JSON.stringify(body).replace('"NOTE"', JSON.stringify(id)));
    const before = bed.rows();
    const reply = await bed.post('complaint/save', withId, xiaoyu.token);
    expect(reply).toMatchObject({ code: 400, msg: expect.any(String) });
    expect(bed.rows()).toEqual(before);
  });
});

describe('friend/contacts', () => {
  // userId is typed unknown so that cases can send a number where the endpoint requires text.
  const follow = (who: Member, userId: unknown) => bed.post('friend/contacts', { userId }, who.token);

  it('follows, then unfollows, telling the followed user of the follow only', async () => {
    expect((await follow(xiaoyu, String(anqi.user.userId))).data).toBe('true');
    expect(bed.store.follows.follows(xiaoyu.user.userId, anqi.user.userId)).toBe(true);
    expect((await follow(xiaoyu, String(anqi.user.userId))).data).toBe('false');
    expect(bed.store.follows.follows(xiaoyu.user.userId, anqi.user.userId)).toBe(false);
    // A single entry after both calls: the follow produced it and the unfollow added nothing.
    expect(bed.notices).toEqual([
      { to: anqi.user.userId, notice: expect.objectContaining({ type: 1001, userId: xiaoyu.user.userId, userAccount: '小雨' }) },
    ]);
  });

  // Numbers are refused even when they name an existing user, since the body must carry the id as
  // text. "0x10" is text that Number() would read as 16, so the check has to insist on decimal
  // digits.
  it.each([
    ['oneself', () => String(xiaoyu.user.userId), 400],
    ['an unknown user', () => '987654', 400],
    ['a deleted account', () => {
      bed.store.db.prepare('UPDATE users SET isEnable = 2 WHERE userId = ?').run(anqi.user.userId);
      return String(anqi.user.userId);
    }, 400],
    ['a user who blocked the caller', () => {
      bed.store.blocks.setBlocked(anqi.user.userId, xiaoyu.user.userId, true, 1);
      return String(anqi.user.userId);
    }, 400],
    ['an id given as a number', () => anqi.user.userId, 400],
    ['an id that is not decimal', () => '0x10', 400],
  ])('refuses %s and stores nothing', async (_case, userIdOf, code) => {
    // Called before the snapshot, as some cases close an account or set a block while producing
    // the id.
    const userId = userIdOf();
    const before = bed.rows();
    expect(await follow(xiaoyu, userId)).toMatchObject({ code, msg: expect.any(String) });
    expect(bed.rows()).toEqual(before);
    expect(bed.notices).toEqual([]);
  });

  it('refuses a guest', async () => {
    const before = bed.rows();
    // The target is an existing member who could be followed, so the 403 is due to the caller
    // being a guest.
    expect((await follow(bed.guest(), String(anqi.user.userId))).code).toBe(403);
    expect(bed.rows()).toEqual(before);
  });
});
