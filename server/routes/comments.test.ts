/*
 * Drives the comment routes through a community bed that is started anew for each test, with three
 * members ready to write and read. Tests write with `post` and read back with `topLevel` and
 * `children`, which check the envelope first and then parse it with the app's own models, so a
 * wrong wire shape fails as well as a wrong value. Where a parsed model could hide a leaked name
 * or id, the raw JSON is searched instead. Tests of refused writes compare `bed.rows()` from
 * before the call with the rows after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChildCommentList, Comment, CommentList } from '../../src/core/models/comment';
import { samplePicture, startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { inlineReplies } from '../db/comments';

let bed: CommunityBed, xiaoyu: Member, anqi: Member, linxia: Member;
// A new bed per test keeps exact expectations, such as the whole `bed.notices` list, free of what
// an earlier test wrote.
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi, linxia] = bed.members('小雨', '安琪', '林夏');
});
afterEach(() => bed.close());

type Body = Record<string, unknown>;
/**
 * Gives a valid top-level comment and lays `changes` over it last, so a case states just the
 * fields that differ. `publishUserId` can stay '0' because the route takes the author from the
 * note.
 */
const commentBody = (noteId: string, changes: Body = {}): Body => ({
  publishUserId: '0',
  publishId: noteId,
  content: '好看',
  medias: null,
  parentId: null,
  replyId: null,
  faceless: false,
  ...changes,
});

/**
 * Expects code 200 before parsing, so a refused post fails here and not later as an odd comment.
 * Refusals are therefore tested with `bed.post` directly.
 */
async function post(who: Member, body: Body): Promise<Comment> {
  const reply = await bed.post('comment', body, who.token);
  expect(reply).toMatchObject({ code: 200 });
  return Comment.fromJson(reply.data);
}

/**
 * Hands the whole reply to the model, because the route answers a bare array under `data`.
 * `children` hands over `reply.data` instead, an object with its own list and flag.
 */
async function topLevel(who: Member, noteId: string, page = 1, pageSize = 20): Promise<Comment[]> {
  const reply = await bed.get('comment/findComment', who.token, { movementId: noteId, page, pageSize });
  expect(reply.code).toBe(200);
  return CommentList.fromJson(reply).data;
}

async function children(who: Member, parentId: string, page = 1, pageSize = 20): Promise<ChildCommentList> {
  const reply = await bed.get('comment/findChildComment', who.token, { parentId, page, pageSize });
  expect(reply.code).toBe(200);
  return ChildCommentList.fromJson(reply.data);
}

describe('posting and reading', () => {
  // The counts are built from `inlineReplies`, so the cases stay on the boundary if that number
  // changes. In the third case one reply lies beyond the inline ones, but the reader has blocked
  // its writer, so the flag must stay false.
  it.each([
    ['as many replies as shown inline', inlineReplies, false, false],
    ['one more than shown', inlineReplies + 1, false, true],
    ['one more, by someone the reader blocked', inlineReplies + 1, true, false],
  ])('tells of more replies only when a visible one lies beyond the inline ones: %s', async (_, count, lastBlocked, more) => {
    const note = bed.note(xiaoyu);
    const other = bed.note(xiaoyu);
    const top = await post(anqi, commentBody(note));
    // The same replies go under a comment of a second note, so that the replies of one parent
    // would show up if they were counted for the other.
    const neighbour = await post(anqi, commentBody(other));
    for (let i = 0; i < count; i++) {
      // The last reply is the one that falls beyond the inline ones, since replies are listed in
      // the order they were written.
      const writer = lastBlocked && i === count - 1 ? linxia : xiaoyu;
      await post(writer, commentBody(note, { content: `回复${i}`, parentId: top.id }));
      await post(writer, commentBody(other, { content: `回复${i}`, parentId: neighbour.id }));
    }
    // The block is set after the posts, so it changes what anqi reads and not what linxia was able
    // to write.
    if (lastBlocked) bed.store.blocks.setBlocked(anqi.user.userId, linxia.user.userId, true, Date.now());
    for (const noteId of [note, other]) {
      const [comment] = await topLevel(anqi, noteId);
      // With the blocked writer, `count` is `inlineReplies` + 1 and the minimum is
      // `inlineReplies`, so the expected list ends just before her reply.
      expect(comment.commentList.map((c) => c.content)).toEqual(Array.from({ length: Math.min(count, inlineReplies) }, (_, i) => `回复${i}`));
      expect(comment.hasMoreChildComments).toBe(more);
    }
  });

  it('answers the new comment, pages top-level comments newest first with their first replies inline', async () => {
    const note = bed.note(xiaoyu);
    // The blanks around the text are there to be trimmed: the answer must carry the bare text.
    const first = await post(anqi, commentBody(note, { content: '  第一条  ' }));
    expect(first).toMatchObject({ content: '第一条', userAccount: '安琪', userId: anqi.user.userId, faceless: false, replyData: null });
    const second = await post(linxia, commentBody(note, { content: '第二条' }));
    const replies = [];
    // Each post is awaited before the next, which fixes the order the later expectations rely on.
    for (let i = 0; i < inlineReplies + 1; i++) replies.push(await post(xiaoyu, commentBody(note, { content: `回复${i}`, parentId: first.id })));
    const page = await topLevel(anqi, note);
    expect(page.map((c) => c.id)).toEqual([second.id, first.id]);
    // The two levels run in opposite directions: top-level comments newest first, replies oldest
    // first, so the inline ones are the earliest.
    expect(page[1].commentList.map((c) => c.id)).toEqual(replies.slice(0, inlineReplies).map((r) => r.id));
    expect(page[1].hasMoreChildComments).toBe(true);
    expect(page[0]).toMatchObject({ commentList: [], hasMoreChildComments: false });
    const all = await children(anqi, first.id!);
    expect(all.list.map((c) => c.id)).toEqual(replies.map((r) => r.id));
    expect(all.hasMoreChildComments).toBe(false);
    // A page of 2 leaves replies over as long as `inlineReplies` + 1 is more than 2.
    const paged = await children(anqi, first.id!, 1, 2);
    expect(paged.hasMoreChildComments).toBe(true);
  });

  it('pages by page and pageSize', async () => {
    const note = bed.note(xiaoyu);
    // Writes c0 to c24. Newest first, page 1 holds c24 down to c5 and page 2 the remaining five,
    // c4 to c0.
    for (let i = 0; i < 25; i++) await post(anqi, commentBody(note, { content: `c${i}` }));
    expect((await topLevel(xiaoyu, note, 1)).length).toBe(20);
    expect((await topLevel(xiaoyu, note, 2)).map((c) => c.content)).toEqual(['c4', 'c3', 'c2', 'c1', 'c0']);
  });

  it('a reply to a reply names the answered author and lands under the top-level comment', async () => {
    const note = bed.note(xiaoyu);
    const top = await post(anqi, commentBody(note));
    const reply = await post(linxia, commentBody(note, { parentId: top.id }));
    // `parentId` still names the top-level comment and `replyId` the reply being answered. Threads
    // stay two levels deep, so both replies come back in one flat list.
    const answer = await post(anqi, commentBody(note, { parentId: top.id, replyId: reply.id, content: '谢谢' }));
    expect(answer.replyData).toMatchObject({ userAccount: '林夏', userId: linxia.user.userId });
    expect((await children(xiaoyu, top.id!)).list.map((c) => c.id)).toEqual([reply.id, answer.id]);
  });

  it.each([
    ['the viewer blocks the answered author', true],
    ['the answered author blocks the viewer', false],
  ])('a reply to a reply does not name the answered author when %s', async (_case, viewerBlocks) => {
    // The viewer is a fourth member who writes nothing, so a block between her and linxia touches
    // only what she reads.
    const viewer = bed.member('阿梅');
    const note = bed.note(xiaoyu);
    const top = await post(anqi, commentBody(note));
    const answered = await post(linxia, commentBody(note, { parentId: top.id }));
    const answer = await post(xiaoyu, commentBody(note, { parentId: top.id, replyId: answered.id, content: '同意' }));
    if (viewerBlocks) bed.store.blocks.setBlocked(viewer.user.userId, linxia.user.userId, true, Date.now());
    else bed.store.blocks.setBlocked(linxia.user.userId, viewer.user.userId, true, Date.now());
    const inline = (await topLevel(viewer, note))[0].commentList;
    const paged = (await children(viewer, top.id!)).list;
    // The answered reply is left out of both lists, and the answer to it stays with `replyData`
    // null. Inline replies and the paged ones must agree on this.
    for (const list of [inline, paged]) expect(list.map((c) => [c.id, c.replyData])).toEqual([[answer.id, null]]);
    // The parsed model could drop a field the server did send, so the name and id are searched for
    // in the raw answer.
    const raw = JSON.stringify((await bed.get('comment/findChildComment', viewer.token, { parentId: top.id!, page: 1, pageSize: 20 })).data);
    expect(raw).not.toContain('林夏');
    // The id is searched together with its key, so the same number used elsewhere, such as for a
    // comment, does not count as a leak.
    expect(raw).not.toContain(`"userId":${linxia.user.userId}`);
    // Anyone else still reads whom it answers.
    expect((await children(anqi, top.id!)).list[1].replyData).toMatchObject({ userAccount: '林夏', userId: linxia.user.userId });
  });

  it('keeps one picture; an image-only comment posts an empty text', async () => {
    const note = bed.note(xiaoyu);
    // The picture has to be uploaded first, because the route accepts only media that the upload
    // store holds.
    const [url] = await bed.upload(anqi);
    const comment = await post(anqi, commentBody(note, { content: '', medias: [{ url, width: '300', high: '400' }] }));
    expect(comment.content).toBe('');
    expect(comment.medias.map((m) => m.url)).toEqual([url]);
  });

  it('tells the note author of a comment, never the author of her own comment', async () => {
    const note = bed.note(xiaoyu);
    await post(anqi, commentBody(note));
    await post(xiaoyu, commentBody(note));
    // Two comments give one notice: the second was written by the note's own author. Comparing the
    // whole list also catches a notice sent to anyone else.
    expect(bed.notices.map(({ to, notice }) => [to, notice.type, notice.userId])).toEqual([[xiaoyu.user.userId, 1003, anqi.user.userId]]);
  });
});

describe('anonymous comments', () => {
  it('hide their author from everyone but her, also as the answered one of a reply', async () => {
    const note = bed.note(xiaoyu, { faceless: true });
    const top = await post(anqi, commentBody(note, { faceless: true }));
    // The writer is answered with her own view of the comment, so her name is there although the
    // comment is anonymous.
    expect(top).toMatchObject({ faceless: true, userId: anqi.user.userId, userAccount: '安琪' });
    const reply = await post(linxia, commentBody(note, { parentId: top.id, replyId: null }));
    // The inner post runs first: anqi replies anonymously, and the id of that reply becomes the
    // `replyId` of linxia's answer.
    const answerToAnonymous = await post(linxia, commentBody(note, { parentId: top.id, replyId: (await post(anqi, commentBody(note, { parentId: top.id, faceless: true }))).id }));
    expect(answerToAnonymous.replyData).toMatchObject({ userAccount: '匿名用户', userId: null });
    const seen = await topLevel(xiaoyu, note);
    expect(seen[0]).toMatchObject({ faceless: true, userId: null, userAccount: null, iconUrl: null });
    // Read as the note's author, who gets no more than other readers do. The thread holds two
    // anonymous comments by anqi, the parent and the reply that linxia answered.
    const raw = JSON.stringify((await bed.get('comment/findChildComment', xiaoyu.token, { parentId: top.id!, page: 1, pageSize: 20 })).data);
    expect(raw).not.toContain('安琪');
    expect(raw).not.toContain(`"userId":${anqi.user.userId}`);
    // On an anonymous note a comment is still named unless its own body asks for `faceless`.
    expect(reply.faceless).toBe(false);
  });

  it("tell the note's author of one without naming its writer, also in the frame waiting for her socket", async () => {
    const note = bed.note(xiaoyu, { faceless: true });
    await post(anqi, commentBody(note, { faceless: true }));
    await post(linxia, commentBody(note));
    // An anonymous notice has the same keys as a named one, with null for name, icon and id.
    const anonymous = { userAccount: null, count: 1, iconUrl: null, type: 1003, userId: null };
    const named = { userAccount: '林夏', count: 1, iconUrl: linxia.user.iconUrl, type: 1003, userId: linxia.user.userId };
    expect(bed.notices).toEqual([{ to: xiaoyu.user.userId, notice: anonymous }, { to: xiaoyu.user.userId, notice: named }]);
    // The notice is also kept as JSON text for the receiver's socket, so a name could leak there
    // even when the notice handed to the sink is correct.
    const waiting = bed.store.chatPending.after(xiaoyu.user.userId, 0, 100).map(({ frame }) => JSON.parse(frame));
    expect(waiting).toEqual([anonymous, named]);
  });

  it('are plain comments on a note that is not anonymous', async () => {
    const note = bed.note(xiaoyu);
    // The route needs both the note and the body to be `faceless`. Here the note is not, so the
    // wish in the body is dropped without a refusal.
    expect(await post(anqi, commentBody(note, { faceless: true }))).toMatchObject({ faceless: false, userAccount: '安琪' });
  });
});

describe('deleting', () => {
  it('only the writer deletes her comment; a top-level comment takes its replies', async () => {
    const note = bed.note(xiaoyu);
    const top = await post(anqi, commentBody(note));
    await post(linxia, commentBody(note, { parentId: top.id }));
    // Taken after both posts, so the comparison below covers just the refused deletion.
    const before = bed.rows();
    // The note's author has no power over other users' comments.
    expect(await bed.get(`comment/deleteComment/${top.id}`, xiaoyu.token)).toMatchObject({ code: 403, msg: '只能删除自己的评论' });
    expect(bed.rows()).toEqual(before);
    expect(await bed.get(`comment/deleteComment/${top.id}`, anqi.token)).toMatchObject({ code: 200 });
    expect(await topLevel(xiaoyu, note)).toEqual([]);
    // A second deletion finds the comment already marked as deleted and is refused with 400,
    // before ownership is looked at.
    expect((await bed.get(`comment/deleteComment/${top.id}`, anqi.token)).code).toBe(400);
    // Two comments were posted and one was deleted, yet the count is 0, so the reply has left the
    // count with its parent.
    expect((await bed.get('movement/all', xiaoyu.token, { page: 1, pageSize: 20 })).data).toMatchObject([{ commentCount: 0 }]);
  });
});

describe('refusals change nothing', () => {
  // Bodies are functions because the ids of the note and its top comment exist only once the test
  // runs. The text case is one character over the limit of 1000. In the last case `top` is named
  // as a reply, but its own `parentId` is null and so does not match.
  it.each<[string, (note: string, top: string) => Body]>([
    ['an unknown note', () => commentBody('999999')],
    ['a note id that is not a number', () => commentBody('1 OR 1=1')],
    ['no text and no picture', (note) => commentBody(note, { content: '   ' })],
    ['a text over 1000 characters', (note) => commentBody(note, { content: '字'.repeat(1001) })],
    ['two pictures', (note) => commentBody(note, { medias: [samplePicture().toJson(), samplePicture().toJson()] })],
    ['a picture that is not http', (note) => commentBody(note, { medias: [{ ...samplePicture().toJson(), url: 'javascript:alert(1)' }] })],
    ['medias that are not a list', (note) => commentBody(note, { medias: 'x' })],
    ['content that is not text', (note) => commentBody(note, { content: 5 })],
    ['a parent of another note', () => commentBody('1', { parentId: '999' })],
    ['a replyId without a parentId', (note, top) => commentBody(note, { replyId: top })],
    ['a reply answering a top-level comment as a reply', (note, top) => commentBody(note, { parentId: top, replyId: top })],
  ])('%s', async (_name, body) => {
    const note = bed.note(xiaoyu);
    const top = await post(anqi, commentBody(note));
    const before = bed.rows();
    // Sent by a member with no block against her, so the 400 comes from the body and not from who
    // she is.
    const reply = await bed.post('comment', body(note, top.id!), linxia.token);
    expect(reply.code).toBe(400);
    expect(typeof reply.msg).toBe('string');
    expect(bed.rows()).toEqual(before);
  });

  // Reading and writing are both tried, since either needs a known token.
  it.each([
    ['no token', null, 401],
    ['a forged token', 'forged', 401],
  ])('%s', async (_name, token, code) => {
    const note = bed.note(xiaoyu);
    const before = bed.rows();
    expect((await bed.post('comment', commentBody(note), token)).code).toBe(code);
    expect((await bed.get('comment/findComment', token, { movementId: note, page: 1, pageSize: 20 })).code).toBe(code);
    expect(bed.rows()).toEqual(before);
  });

  it('a guest may read but not write', async () => {
    const note = bed.note(xiaoyu);
    const guest = bed.guest();
    const before = bed.rows();
    // The body is valid, so the 403 is due to the guest account alone.
    expect((await bed.post('comment', commentBody(note), guest.token)).code).toBe(403);
    expect((await bed.get('comment/findComment', guest.token, { movementId: note, page: 1, pageSize: 20 })).code).toBe(200);
    expect(bed.rows()).toEqual(before);
  });

  it('a deleted note or a blocked viewer gets no comments', async () => {
    const note = bed.note(xiaoyu);
    await post(anqi, commentBody(note));
    // Here the note's author blocks the reader, and the note counts as gone for her.
    bed.store.blocks.setBlocked(xiaoyu.user.userId, linxia.user.userId, true, Date.now());
    expect((await bed.get('comment/findComment', linxia.token, { movementId: note, page: 1, pageSize: 20 })).code).toBe(400);
    bed.store.notes.markDeleted(Number(note));
    expect((await bed.get('comment/findComment', anqi.token, { movementId: note, page: 1, pageSize: 20 })).msg).toBe('该帖子已删除');
  });
});
