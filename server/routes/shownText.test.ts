/*
 * Sends texts with invisible or control characters through the fields in the table and checks that
 * each is refused with that field's own message and leaves the stored rows as they were. The same
 * senders then prove that emoji sequences pass and that line breaks pass just where the field is
 * multiline. The senders read the members, picture and note when called, so they work on the bed
 * started for the current test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { chatText } from './chatPush';
import { commentText } from './comments';
import { publishText } from './publish';

let bed: CommunityBed, xiaoyu: Member, anqi: Member;
let picture: string, note: string;
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi] = bed.members('小雨', '安琪');
  // Uploaded during setup, so the picture is already stored when a test takes its snapshot.
  [picture] = await bed.upload(xiaoyu);
  note = bed.note(anqi);
});
afterEach(() => bed.close());

const chatPending = () => bed.store.db.prepare('SELECT * FROM chat_pending').all();

/** Each field users write for others, how it is sent, the refusal, and whether it may hold line breaks. */
const fields: { name: string; send: (text: string) => Promise<Envelope>; refusal: string; multiline: boolean }[] = [
  {
    name: 'a note title',
    send: (title) => bed.post('movement/postUpdates', { title, medias: [{ url: picture, width: '4', high: '3' }] }, xiaoyu.token),
    refusal: publishText.hiddenInTitle,
    multiline: false,
  },
  {
    name: 'a note text',
    send: (textContent) => bed.post('movement/postUpdates', { textContent, medias: [{ url: picture, width: '4', high: '3' }] }, xiaoyu.token),
    refusal: publishText.hiddenInText,
    multiline: true,
  },
  {
    name: 'a comment',
    send: (content) => bed.post('comment', { publishId: note, content }, xiaoyu.token),
    refusal: commentText.hidden,
    multiline: true,
  },
  {
    name: 'a chat text',
    // The uuid is fixed, so the two sends of the emoji test share it and both must still be
    // answered with 200.
    send: (data) =>
      bed.post('/chat/push/one', { contentType: 1, timeStamp: 1, uid: anqi.user.userId, sendUid: xiaoyu.user.userId, data, type: 1, uuid: 'u-1' }, xiaoyu.token),
    refusal: chatText.hidden,
    multiline: true,
  },
];

const hidden = [
  ['a NUL', 'abc\u0000def'],
  ['a bell', 'abc\u0007'],
  ['a tab', 'a\tb'],
  ['a right-to-left override', 'abc\u202Etxt.exe'],
  ['an isolate', 'a\u2066b\u2069'],
  ['a zero-width space', '\u200B'],
  ['a joiner outside an emoji', 'a\u200Db'],
];

describe.each(fields)('$name', ({ send, refusal, multiline }) => {
  it.each(hidden)('refuses %s and stores nothing', async (_name, text) => {
    const before = [bed.rows(), chatPending()];
    expect(await send(text)).toEqual({ code: 400, msg: refusal, data: null });
    expect([bed.rows(), chatPending()]).toEqual(before);
  });

  it('takes emoji sequences, and line breaks where it has several lines', async () => {
    // The family emoji is three people linked by two U+200D joiners, the same character refused
    // between the letters a and b above. The check therefore has to look at what surrounds a
    // joiner.
    expect((await send('一家人👨‍👩‍👧 去海边')).code).toBe(200);
    const reply = await send('第一行\n第二行\r\n第三行');
    expect(reply.code).toBe(multiline ? 200 : 400);
  });
});
