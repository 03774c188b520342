/*
 * Exercises the sender against a real in-memory database and a fake API, checking which writes,
 * requests and toasts one send produces and in what order. The helper stores a message, waits
 * until the push that runs on in the background has ended, and returns the message. Since the
 * sender changes that same object, its status afterwards is the outcome: 2 for sent, 1 for failed.
 * The bed's list of writes shows the steps in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../community/testing/notes';
import { ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { anqi, me, pushPath, startChatBed, type ChatBed } from '../page/chatTestbed';
import { canSendText, outgoingMessage } from './chatSender';

let bed: ChatBed;
// A new, empty database for each test is what makes the first local stamp 1: no newest message
// counts as 0, plus 1.
beforeEach(async () => {
  bed = await startChatBed();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await bed.close();
});

const sendText = async (text: string) => {
  const message = outgoingMessage(me, anqi, text);
  await bed.sender.storeAndPush(message, true, anqi);
  // storeAndPush resolves after the first write and does not wait for the push, so without this
  // the later writes and toasts could be missing.
  await settle();
  return message;
};

describe('canSendText', () => {
  // White space is trimmed only to find blank texts, not for the length: one space and 999 letters
  // make 1000 and pass, two spaces make 1001 and fail. An emoji counts as one character.
  it.each([
    ['', false],
    ['   \n ', false],
    ['你好', true],
    ['x'.repeat(1000), true],
    ['😀'.repeat(1000), true],
    ['😀'.repeat(1001), false],
    ['x'.repeat(1001), false],
    [` ${'x'.repeat(999)}`, true],
    [`  ${'x'.repeat(999)}`, false],
  ])('%j → %s', (text, can) => expect(canSendText(text)).toBe(can));
});

describe('sending a text', () => {
  it('writes it three times: sending with stamp 1, sending with the server time, sent', async () => {
    const message = await sendText('  早上好  ');
    expect(bed.writes).toEqual([
      [0, 1, '  早上好  '],
      [0, 5000, '  早上好  '],
      [2, 5000, '  早上好  '],
    ]);
    expect(message.status).toBe(2);
  });

  it('pushes exactly the push form, keys in order, with the server time and no status', async () => {
    const message = await sendText('  hi  ');
    const [push] = bed.api.callsTo(pushPath);
    expect(push.method).toBe('POST');
    // Comparing entries rather than the object makes the order of the keys part of the check.
    expect(Object.entries(push.body!)).toEqual([
      ['contentType', 1],
      ['timeStamp', 5000],
      ['uid', 345],
      ['sendUid', 12],
      ['sendHeader', 'http://m/xiaoyu.png'],
      ['sendName', '小雨'],
      ['data', '  hi  '],
      ['type', 1],
      ['uuid', message.uuid],
    ]);
    expect(bed.api.paths()).toEqual(['common/getTime', pushPath]);
  });

  it('stamps a new message after the newest stored one of the conversation', async () => {
    await sendText('one');
    // Emptied in place, because the bed's listener keeps pushing to this very array.
    bed.writes.length = 0;
    // The second send gets no server time, so its stamps stay local: the first message was stored
    // with 5000, and the next one gets 5000 + 1.
    bed.api.onData('common/getTime', () => null);
    await sendText('two');
    expect(bed.writes[0]).toEqual([0, 5001, 'two']);
  });

  it.each([
    [1, '您已被对方拉黑'],
    [2, '您已拉黑对方,请先解除'],
    [7, '未知错误,请尝试升级应用'],
  ])('a push answered with status %i toasts %s and fails the message', async (status, toast) => {
    // Only 1 and 2 have texts of their own; 7 stands for the other non-zero answers, which get the
    // general one. The message keeps 5000 because the server time is set before the push.
    bed.api.onData(pushPath, () => ({ status }));
    const message = await sendText('hello');
    expect(bed.toasts).toEqual([toast]);
    expect(message.status).toBe(1);
    expect(bed.writes.at(-1)).toEqual([1, 5000, 'hello']);
  });

  it('a failed clock keeps the local stamp, fails the message and sends no push', async () => {
    bed.api.on('common/getTime', { code: 500 });
    await sendText('hello');
    // Without a server time the sender goes straight to the failed result and leaves timeStamp
    // alone, so both writes carry the local 1.
    expect(bed.writes).toEqual([
      [0, 1, 'hello'],
      [1, 1, 'hello'],
    ]);
    expect(bed.api.callsTo(pushPath)).toEqual([]);
  });

  it('a failed push is stored failed with the server time already set', async () => {
    bed.api.on(pushPath, (call) => (call.fail(), {}));
    await sendText('hello');
    expect(bed.writes.at(-1)).toEqual([1, 5000, 'hello']);
    expect(bed.toasts).toEqual(['网络连接异常']);
  });

  it.each([
    ['a push answered 200 without data', () => bed.api.on(pushPath, { data: null })],
    ['a clock that is not a number', () => bed.api.onData('common/getTime', () => 'soon')],
    ['a clock answered 200 without data', () => bed.api.on('common/getTime', { data: null })],
  ])('%s fails the message instead of leaving it sending', async (_case, arrange) => {
    // Runs after the bed's setup, so it replaces the default answer for that path.
    arrange();
    const message = await sendText('hello');
    expect(message.status).toBe(1);
    expect(bed.writes.at(-1)?.[0]).toBe(1);
  });

  it('a message that cannot be stored (nobody logged in) is not pushed', async () => {
    const message = new ChatMessage({ ...outgoingMessage(me, anqi, 'x') });
    // The missing id is the peer's here. The first write fails and storeAndPush returns at once,
    // so even the clock is not asked.
    await bed.sender.storeAndPush(message, true, { ...anqi, userId: null } as typeof anqi);
    await settle();
    expect(bed.api.calls).toEqual([]);
  });

  it('an image message pushes its picture as JSON text', async () => {
    const message = outgoingMessage(me, anqi, new MediaInfo({ url: 'http://m/up/p.jpg', width: '300', high: '200' }));
    await bed.sender.storeAndPush(message, true, anqi);
    await settle();
    const [push] = bed.api.callsTo(pushPath);
    expect(push.body!.contentType).toBe(2);
    // In the push body the picture is a string of JSON, not a nested object, so it is parsed
    // before comparing; the null liveVideo is sent along.
    expect(JSON.parse(String(push.body!.data))).toEqual({ url: 'http://m/up/p.jpg', liveVideo: null, width: '300', high: '200' });
  });
});
