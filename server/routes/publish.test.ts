/*
 * Tests publishing a note and suggesting topics through the real routes, on a community bed
 * rebuilt for each test. Pictures are uploaded first, because a note is accepted only with media
 * the server holds. Successful posts are read back through the feeds and the store, while refused
 * ones are checked by comparing the stored rows before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Note, NotesResult } from '../../src/core/models/note';
import { TopicList } from '../../src/core/models/topic';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { noteBounds, publishKeyHeader, publishText } from './publish';

let bed: CommunityBed, xiaoyu: Member, anqi: Member;
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi] = bed.members('小雨', '安琪');
});
afterEach(() => bed.close());

const upload = (member: Member, count = 1) => bed.upload(member, count);

/**
 * Width and high travel as decimal strings, not numbers. The same shape is compared with the
 * stored media later, so it has to match what toJson gives.
 */
const media = (url: string, liveVideo: string | null = null) => ({ url, liveVideo, width: '1200', high: '900' });

/**
 * The changes are spread last, so a case can replace any field of a valid body, even with null or
 * a value of the wrong type.
 */
function noteBody(medias: unknown[], changes: Record<string, unknown> = {}) {
  return { title: '周末', textContent: '和猫一起晒太阳', topic: ['日常'], medias, faceless: false, themeId: null, ...changes };
}

/**
 * A null member sends no authorization header at all, which differs from sending a bad token. The
 * body is typed unknown so that malformed ones can be posted.
 */
function publish(member: Member | null, body: unknown, key?: string) {
  return bed.app
    .inject({
      method: 'POST',
      url: '/app/movement/postUpdates',
      headers: { ...(member ? { authorization: member.token } : {}), ...(key ? { [publishKeyHeader]: key } : {}) },
      payload: body as object,
    })
    .then((reply) => reply.json() as { code: number; msg: string | null; data: unknown });
}

describe('movement/postUpdates', () => {
  it('stores the note and answers it as the feeds read it; it then heads the hot feed and her own notes', async () => {
    // An older note by someone else gives the new one something to be placed ahead of in the hot
    // feed.
    bed.note(anqi, { title: '更早的' });
    const [url] = await upload(xiaoyu);
    const theme = bed.store.themes.add({ name: '樱粉', coverUrl: 'c', previewUrl: 'p', downloadUrl: 'd', md5: 'a'.repeat(32), giveType: 1 });
    // The topics hold a repeat and a name with spaces around it: the reply must list 日常 once and
    // 养猫 trimmed.
    const reply = await publish(xiaoyu, noteBody([media(url)], { topic: ['日常', ' 养猫 ', '日常'], faceless: true, themeId: theme.id }));
    expect(reply.code).toBe(200);
    const note = Note.fromJson(reply.data);
    expect(note).toMatchObject({ title: '周末', textContent: '和猫一起晒太阳', topic: ['日常', '养猫'], faceless: true, userAccount: '小雨' });
    expect(note.medias.map((m) => m.toJson())).toEqual([media(url)]);
    const hotReply = await bed.get('movement/all', anqi.token, { page: 1, pageSize: 20 });
    expect(NotesResult.fromJson(hotReply).data.map((n) => n.id)).toEqual([note.id, expect.anything()]);
    // Anonymous: the others are not told who wrote it.
    expect((hotReply.data as Record<string, unknown>[])[0]).toMatchObject({ userAccount: null, iconUrl: null, userId: null });
    // Anonymity hides the author from others, yet the note still has to appear under her own
    // posted notes.
    const own = await bed.get('user/findMovementByType', xiaoyu.token, { type: 1, userId: xiaoyu.user.userId, page: 1, pageSize: 20 });
    expect((own.data as { data: { id: string }[] }).data[0].id).toBe(note.id);
    expect(bed.store.notes.find(Number(note.id))?.themeId).toBe(theme.id);
    // Publishing with a theme also makes her its owner, without a separate step to obtain it.
    expect(bed.store.themes.owns(xiaoyu.user.userId, theme.id)).toBe(true);
  });

  it('takes a missing title and text as none, and a live photo with its video', async () => {
    const [picture, video] = await upload(xiaoyu, 2);
    const reply = await publish(xiaoyu, noteBody([media(picture, video)], { title: null, textContent: null, topic: [] }));
    expect(reply.code).toBe(200);
    expect(Note.fromJson(reply.data)).toMatchObject({ title: null, textContent: null, topic: [] });
    expect(Note.fromJson(reply.data).medias[0].liveVideo).toBe(video);
  });

  it('answers a repeated post with the same client-made id with the first note, and counts its topics once', async () => {
    const [url] = await upload(xiaoyu);
    const body = noteBody([media(url)], { topic: ['日常'] });
    const first = await publish(xiaoyu, body, 'a1b2c3d4-0001');
    const again = await publish(xiaoyu, body, 'a1b2c3d4-0001');
    expect((again.data as { id: string }).id).toBe((first.data as { id: string }).id);
    // The same body under another id is a new note: it is the id that marks a repeat, not the
    // content.
    const other = await publish(xiaoyu, body, 'a1b2c3d4-0002');
    expect((other.data as { id: string }).id).not.toBe((first.data as { id: string }).id);
    expect(bed.store.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 2 });
    // Three posts made two notes, so the topic counts 2; a count of 3 would mean the repeat was
    // counted too.
    expect(bed.store.db.prepare('SELECT useCount FROM topics').get()).toEqual({ useCount: 2 });
  });

  // Each row gives the case name, who calls, a body builder, the code and the message. The body is
  // built by a function because the picture's url exists only once the test has uploaded it. A
  // null message is not compared. The fractional theme id gets the format message, while whole
  // numbers that are too large get as far as the theme check.
  it.each([
    ['no token', null, () => noteBody([]), 401, null],
    ['a forged token', 'forged', () => noteBody([]), 401, null],
    ['a guest', 'guest', (url: string) => noteBody([media(url)]), 403, '请先登录后再操作'],
    ['no picture', 'member', () => noteBody([]), 400, publishText.noPicture],
    ['21 pictures', 'member', (url: string) => noteBody(Array(21).fill(media(url))), 400, publishText.tooManyPictures],
    ['a picture from elsewhere', 'member', () => noteBody([media('http://elsewhere.example/files/media/x.jpg')]), 400, publishText.notOurPicture],
    ['a path that climbs out', 'member', () => noteBody([media('http://127.0.0.1/files/media/..%2F..%2Fquelloa.db')]), 400, publishText.notOurPicture],
    ['a live video from elsewhere', 'member', (url: string) => noteBody([media(url, 'http://elsewhere.example/v.mp4')]), 400, publishText.notOurPicture],
    ['a width that is not a number', 'member', (url: string) => noteBody([{ ...media(url), width: 'wide' }]), 400, '参数 medias 格式不正确'],
    ['a text of 2,001 characters', 'member', (url: string) => noteBody([media(url)], { textContent: 'a'.repeat(noteBounds.text + 1) }), 400, publishText.textTooLong],
    ['a title of 21 characters', 'member', (url: string) => noteBody([media(url)], { title: 'a'.repeat(21) }), 400, publishText.titleTooLong],
    ['11 topics', 'member', (url: string) => noteBody([media(url)], { topic: Array.from({ length: 11 }, (_, i) => `t${i}`) }), 400, publishText.tooManyTopics],
    ['a blank topic', 'member', (url: string) => noteBody([media(url)], { topic: ['  '] }), 400, publishText.badTopic],
    ['topics that are not a list', 'member', (url: string) => noteBody([media(url)], { topic: '日常' }), 400, publishText.badTopic],
    ['a title that is a number', 'member', (url: string) => noteBody([media(url)], { title: 5 }), 400, '参数 title 格式不正确'],
    ['a theme that does not exist', 'member', (url: string) => noteBody([media(url)], { themeId: 2 }), 400, publishText.noSuchTheme],
    ['a theme id of 1e308', 'member', (url: string) => noteBody([media(url)], { themeId: 1e308 }), 400, publishText.noSuchTheme],
    ['a theme id of -1e21', 'member', (url: string) => noteBody([media(url)], { themeId: -1e21 }), 400, publishText.noSuchTheme],
    ['a theme id of 2^53', 'member', (url: string) => noteBody([media(url)], { themeId: 2 ** 53 }), 400, publishText.noSuchTheme],
    ['a theme id of 1.5', 'member', (url: string) => noteBody([media(url)], { themeId: 1.5 }), 400, '参数 themeId 格式不正确'],
  ] as const)('refuses %s and stores nothing', async (_case, who, body, code, msg) => {
    const [url] = await upload(xiaoyu);
    // Gives the shop one theme, so that the case with theme id 2 fails for naming a different one
    // and not because there are none.
    bed.store.themes.add({ name: '樱粉', coverUrl: 'c', previewUrl: 'p', downloadUrl: 'd', md5: 'a'.repeat(32), giveType: 1 });
    // Taken after the upload and the theme, so that any difference can come only from the refused
    // post.
    const before = bed.rows();
    const caller = who === 'member' ? xiaoyu : who === 'guest' ? bed.guest() : who === 'forged' ? { ...xiaoyu, token: 'forged' } : null;
    const reply = await publish(caller, body(url));
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    expect(bed.rows()).toEqual(before);
  });

  // Each of these characters takes two UTF-16 units: 20 of them have a length of 40 and must still
  // pass as a title of 20. Counting by length would refuse every case that expects 200 here.
  it.each([
    ['a title of 20 "😀"', { title: '😀'.repeat(noteBounds.title) }, 200],
    ['a title of 21 "😀"', { title: '😀'.repeat(noteBounds.title + 1) }, 400],
    ['a text of 2,000 "𠮷"', { textContent: '𠮷'.repeat(noteBounds.text) }, 200],
    ['a text of 2,001 "𠮷"', { textContent: '𠮷'.repeat(noteBounds.text + 1) }, 400],
    ['a topic of 15 "😀"', { topic: ['😀'.repeat(noteBounds.topicName)] }, 200],
    ['a topic of 16 "😀"', { topic: ['😀'.repeat(noteBounds.topicName + 1)] }, 400],
  ])('counts a character as the page does: %s answers %i', async (_case, changes, code) => {
    const [url] = await upload(xiaoyu);
    expect((await publish(xiaoyu, noteBody([media(url)], changes))).code).toBe(code);
  });

  it('refuses a client-made id that is not one', async () => {
    const [url] = await upload(xiaoyu);
    // One character is below the minimum of eight, so the post is refused instead of being treated
    // as one without an id.
    expect((await publish(xiaoyu, noteBody([media(url)]), 'x')).msg).toBe(publishText.badKey);
  });
});

describe('topic/getHotTopic', () => {
  it('answers the stored topics that contain the text, most used first, taking "%" as a character', async () => {
    const [url] = await upload(xiaoyu);
    // These posts use 日常穿搭 three times, 日常 twice and 100%日常 once, which gives the order expected
    // below; 读书 does not contain the text and stays out.
    for (const topic of [['日常'], ['日常', '日常穿搭'], ['日常穿搭'], ['日常穿搭'], ['100%日常'], ['读书']]) {
      expect((await publish(xiaoyu, noteBody([media(url)], { topic }))).code).toBe(200);
    }
    const names = async (topicName: string | null) =>
      TopicList.fromJson(await bed.get('topic/getHotTopic', anqi.token, { topicName })).data?.map((t) => t.topicName);
    expect(await names('日常')).toEqual(['日常穿搭', '日常', '100%日常']);
    // As a wildcard "%" would match every topic; as a plain character it is found in one name
    // only.
    expect(await names('%')).toEqual(['100%日常']);
    // A blank or missing text suggests nothing, although every name would contain an empty one.
    expect(await names(' ')).toEqual([]);
    expect(await names(null)).toEqual([]);
    expect((await bed.get('topic/getHotTopic', null, { topicName: '日常' })).code).toBe(401);
  });
});
