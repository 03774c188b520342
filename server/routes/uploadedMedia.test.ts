/*
 * Checks that a picture address is accepted only if it points to a file this server holds under
 * its own public origin. Each way of sending a picture is crossed with each kind of foreign
 * address, and a refusal must leave both the rows and the pending chat messages as they were. A
 * new bed is started for every test, so the addresses are built by functions that read the current
 * upload when the test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { startCommunityBed, type CommunityBed, type Member } from '../testing/communityBed';
import { commentText } from './comments';
import { publishText } from './publish';

let bed: CommunityBed, xiaoyu: Member, anqi: Member;
let upload: string, note: string;
beforeEach(async () => {
  bed = await startCommunityBed();
  [xiaoyu, anqi] = bed.members('小雨', '安琪');
  [upload] = await bed.upload(xiaoyu);
  // The note belongs to the other member, so the comment case sends a picture to someone else's
  // note.
  note = bed.note(anqi);
});
afterEach(() => bed.close());

const chatPending = () => bed.store.db.prepare('SELECT * FROM chat_pending').all();
const picture = (url: string, liveVideo: string | null = null) => ({ url, liveVideo, width: '4', high: '3' });

/** Each place a member puts a picture that other members' phones fetch, and its refusal. */
const senders: { name: string; send: (media: ReturnType<typeof picture>) => Promise<Envelope>; refusal: string }[] = [
  { name: 'a note', send: (media) => bed.post('movement/postUpdates', { medias: [media] }, xiaoyu.token), refusal: publishText.notOurPicture },
  { name: 'a comment', send: (media) => bed.post('comment', { publishId: note, medias: [media] }, xiaoyu.token), refusal: commentText.badPicture },
  {
    name: 'a chat message',
    // The chat route takes the picture as a JSON string inside its body, unlike the other two, so
    // its refusal names the parameter "data".
    send: (media) =>
      bed.post(
        '/chat/push/one',
        { contentType: 2, timeStamp: 1, uid: anqi.user.userId, sendUid: xiaoyu.user.userId, data: JSON.stringify(media), type: 1, uuid: 'p-1' },
        xiaoyu.token,
      ),
    refusal: '参数 data 格式不正确',
  },
];

/** A tracking pixel in every spelling: another host, also one that copies an upload's path; no stored file. */
const foreign: [string, () => ReturnType<typeof picture>][] = [
  ['a picture on another host', () => picture('https://pixel.example/t.gif?reader=1')],
  ['an upload\'s path on another host', () => picture(upload.replace('http://127.0.0.1', 'http://pixel.example'))],
  ['an upload\'s path on another port', () => picture(upload.replace('http://127.0.0.1', 'http://127.0.0.1:9999'))],
  ['our address of a file never uploaded', () => picture('http://127.0.0.1/files/media/never.jpg')],
  ['an upload with a query', () => picture(`${upload}?reader=1`)],
  ['a broken escape in our address', () => picture('http://127.0.0.1/files/media/%E0%A4%A')],
  ['a live video on another host', () => picture(upload, 'https://pixel.example/v.mp4')],
];

describe.each(senders)('the picture of $name', ({ send, refusal }) => {
  // Three senders and seven addresses make 21 cases. An address with port 9999 fails the prefix
  // check, one with a query names no existing file, and a broken escape makes decodeURIComponent
  // throw, which counts as not ours.
  it.each(foreign)('refuses %s and stores nothing', async (_name, media) => {
    const before = [bed.rows(), chatPending()];
    expect(await send(media())).toEqual({ code: 400, msg: refusal, data: null });
    expect([bed.rows(), chatPending()]).toEqual(before);
  });

  // Without this case, a check that refused everything would pass all the others.
  it('takes an upload of this server', async () => {
    expect((await send(picture(upload))).code).toBe(200);
  });
});
