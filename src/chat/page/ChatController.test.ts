/*
 * Drives a ChatController against a test bed holding a chat database, a scripted API and scripted
 * pictures, and reads the results from its snapshot, the recorded writes and the recorded API
 * calls. The cases follow a message from the paged history through arrival, sending, picture
 * upload and resending; two last groups check bubble sizes and the current peer of stacked chats.
 * Many cases wait for listReady first, because the controller replaces its list with the first
 * page and only then starts listening for stored messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../community/testing/notes';
import { ChatMessage } from '../../core/models/chat';
import { MediaInfo } from '../../core/models/mediaInfo';
import { UserInfo } from '../../core/models/user';
import { TextController } from '../../core/ui/input/TextController';
import { setScreenMetrics } from '../../core/ui/metrics';
import { currentChat } from '../currentChat';
import { pictureBubbleSize } from './bubbleSize';
import { anqi, me, pushPath, received, startChatBed, uploaded, type ChatBed } from './chatTestbed';

let bed: ChatBed;
// A new bed for each test, so messages, writes and API calls never carry over.
beforeEach(async () => {
  bed = await startChatBed();
});
afterEach(async () => {
  // Put back here as well as in the test, since a case that fails halfway would otherwise leave
  // its fake timers to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await bed.close();
});

/**
 * A second peer, for messages that must stay out of the open chat with anqi.
 */
const linxia = new UserInfo({ userId: 7, userAccount: '林夏' });

/**
 * Message i carries the text m{i} and the stamp i, so a text tells its place in the history. The
 * writes are queued without waiting for each one; settle lets them finish.
 */
async function storeReceived(count: number, from = anqi): Promise<void> {
  for (let i = 1; i <= count; i++) void bed.chatDb.enqueueChatWrite({ message: received(from, `m${i}`, i), peer: from });
  await settle();
}

/** A scroller whose element is at the given offset. */
function placeAt(scroller: { attach(e: HTMLElement | null): void }, top: number): void {
  // The cast lets three numbers stand in for an element; the offset is what loadOlderMessages
  // compares with its limit.
  scroller.attach({ scrollTop: top, scrollHeight: 10_000, clientHeight: 600 } as HTMLElement);
}

describe('the history', () => {
  // The 250 messages come as m151 to m250, then m51 to m150, then m1 to m50. The last page has 50,
  // fewer than 100, and that ends the paging.
  it('reads the newest 100 oldest first, shows the list at 150 ms, and reads older pages near the top until a short page', async () => {
    await storeReceived(250);
    // Only setTimeout and clearTimeout are faked, so promises still resolve: the first page
    // arrives while the timers that reveal the list stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, scroller } = bed.open();
    await settle();
    expect(controller.getSnapshot().messages).toHaveLength(100);
    expect(controller.getSnapshot().messages[0].data).toBe('m151');
    expect(controller.getSnapshot().hasMore).toBe(true);
    // Offset 0 passes the nearness check, so listReady is the one condition left to stop this
    // read.
    placeAt(scroller, 0);
    await controller.loadOlderMessages();
    expect(controller.getSnapshot().messages).toHaveLength(100); // not before the list is ready
    // The reveal takes two timers: 100 ms until the jump to the end, then 50 ms more until
    // listReady, 150 in all.
    vi.advanceTimersByTime(149);
    expect(controller.getSnapshot().listReady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.getSnapshot().listReady).toBe(true);
    vi.useRealTimers();

    // The check is >=, so when scaled(52) is 52 an offset of exactly 520 still reads nothing.
    placeAt(scroller, 10 * 52); // not near enough the top
    await controller.loadOlderMessages();
    expect(controller.getSnapshot().messages).toHaveLength(100);
    placeAt(scroller, 100);
    // The number of messages already held is the offset of the next read: 100 here, 200 for the
    // read after it. Each older page goes in front.
    await controller.loadOlderMessages();
    expect(controller.getSnapshot().messages.map((m) => m.data).slice(0, 2)).toEqual(['m51', 'm52']);
    // The scroller still reports 100 from before, so this read passes the nearness check without
    // being placed again.
    await controller.loadOlderMessages();
    expect(controller.getSnapshot().messages).toHaveLength(250);
    expect(controller.getSnapshot().hasMore).toBe(false);
  });

  it('with exactly 100 stored, one more read finds none and ends the paging', async () => {
    // A full page cannot tell whether more follow: 100 >= 100 leaves hasMore true. The next read,
    // at offset 100, returns nothing, and 0 < 100 clears it.
    await storeReceived(100);
    const { controller, scroller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    expect(controller.getSnapshot().hasMore).toBe(true);
    placeAt(scroller, 0);
    await controller.loadOlderMessages();
    expect(controller.getSnapshot()).toMatchObject({ hasMore: false });
    expect(controller.getSnapshot().messages).toHaveLength(100);
  });
});

describe('stored messages while the page is open', () => {
  it('takes only this conversation, appends new ones and updates known uuids in place', async () => {
    const { controller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    // The other party of this message is user 7, not the peer of the open chat, so the listener
    // drops it.
    await bed.chatDb.enqueueChatWrite({ message: received(linxia, 'not here', 10), peer: linxia });
    await bed.chatDb.enqueueChatWrite({ message: received(anqi, 'hello', 11, 'u-1'), peer: anqi });
    expect(controller.getSnapshot().messages.map((m) => m.data)).toEqual(['hello']);
    // A separate object with the same uuid: messages are matched by uuid, not by identity.
    const again = received(anqi, 'hello', 11, 'u-1');
    again.status = 2;
    // Kept to show that the controller copies status and data onto the object already shown and
    // replaces only the array around it.
    const before = controller.getSnapshot().messages[0];
    await bed.chatDb.enqueueChatWrite({ message: again, peer: anqi });
    expect(controller.getSnapshot().messages).toHaveLength(1);
    expect(controller.getSnapshot().messages[0]).toBe(before);
    expect(before.status).toBe(2);
  });

  it('shows messages in the order of their stamps, as the history reads them, whatever order they arrive in', async () => {
    const { controller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    // After c at 30, a at 10 goes before it, b at 20 goes between them and d at 40 goes last.
    // Plain appending would leave c, a, b, d.
    for (const [data, time] of [['c', 30], ['a', 10], ['b', 20], ['d', 40]] as const) {
      await bed.chatDb.enqueueChatWrite({ message: received(anqi, data, time), peer: anqi });
    }
    expect(controller.getSnapshot().messages.map((m) => m.data)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('an own text shows at once as sending and turns sent in place; the field empties', async () => {
    const { controller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    // Holding the push keeps its request unanswered, so the sending state can be observed before
    // the reply.
    bed.api.hold(pushPath);
    const field = new TextController();
    // sendChatMessage takes the text from the controller's state and not from the field, so
    // without this link there would be nothing to send. The link also carries the emptied field
    // back into the state.
    field.addListener(() => controller.setChatText(field.text));
    field.text = '在吗';
    controller.sendChatMessage({ textInput: field });
    expect(field.text).toBe('');
    expect(controller.getSnapshot().text).toBe('');
    await vi.waitFor(() => expect(bed.api.waiting(pushPath)).toHaveLength(1));
    const shown = controller.getSnapshot().messages;
    expect(shown.map((m) => [m.data, m.status])).toEqual([['在吗', 0]]);
    bed.api.release(pushPath);
    bed.api.waiting(pushPath)[0].reply({ status: 0 });
    await vi.waitFor(() => expect(controller.getSnapshot().messages[0].status).toBe(2));
    // The same object as in the snapshot taken while sending: only its status moved from 0 to 2.
    expect(controller.getSnapshot().messages[0]).toBe(shown[0]);
  });
});

describe('pictures', () => {
  it('each picked picture is stored at once with its kept local copy, then uploaded and pushed with the server picture', async () => {
    const { controller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    // Three picks but two messages: broken.jpg gives no measured size, so sendChatImage forgets
    // its copy and stores nothing.
    bed.pictures.picked = ['/cache/picker/a.jpg', '/cache/picker/b.jpg', '/cache/picker/broken.jpg'];
    controller.pickChatImages();
    await vi.waitFor(() => expect(bed.api.callsTo(pushPath)).toHaveLength(2));
    // The push call is recorded before its answer is stored, so the sent status needs this further
    // wait.
    await settle();
    const pictures = controller.getSnapshot().messages.map((m) => [(m.data as MediaInfo).url, m.status]);
    expect(pictures).toEqual([
      ['http://m/up/a.jpg', 2],
      ['http://m/up/b.jpg', 2],
    ]);
    // A write is recorded as status, stamp and content. The local path is written once, as
    // sending; later writes carry the server picture.
    expect(bed.writes.filter((w) => w[2] === '/support/chatPictures/a.jpg').map((w) => w[0])).toEqual([0]);
    expect(bed.pictures.files.size).toBe(0); // uploaded copies are let go
  });

  it('pictures picked together are stamped in the order picked, whatever order their uploads end in', async () => {
    // Each request for the time gets the next number, so the stamps 5000, 5001 and 5002 show which
    // picture was stamped first.
    let clock = 5000;
    bed.api.onData('common/getTime', () => clock++);
    const { controller } = bed.open();
    await vi.waitFor(() => expect(controller.getSnapshot().listReady).toBe(true));
    const uploads = new Map<string, () => void>();
    // Each upload stays open until the test calls the function stored under its file name, which
    // lets the test choose the finishing order.
    bed.pictures.uploadAnswer = (path) => new Promise((resolve) => uploads.set(path.split('/').pop()!, () => resolve(uploaded(path))));
    bed.pictures.picked = ['/cache/picker/1.jpg', '/cache/picker/2.jpg', '/cache/picker/3.jpg'];
    controller.pickChatImages();
    // All three must be open at once; uploads run one after another would never get past the
    // first.
    await vi.waitFor(() => expect(uploads.size).toBe(3));
    // entries() pairs each name with its index, so done is the number of pushes already made.
    // Waiting for one more before ending the next upload fixes the push order as 3, 2, 1.
    for (const [done, name] of ['3.jpg', '2.jpg', '1.jpg'].entries()) {
      uploads.get(name)!();
      await vi.waitFor(() => expect(bed.api.callsTo(pushPath)).toHaveLength(done + 1));
    }
    const url = (m: ChatMessage) => (m.data as MediaInfo).url;
    // The body carries the picture as JSON text, so it is parsed to reach the url.
    const pushed = bed.api.callsTo(pushPath).map((call) => [JSON.parse(String(call.body!.data)).url, call.body!.timeStamp]);
    expect(pushed).toEqual([
      ['http://m/up/3.jpg', 5002],
      ['http://m/up/2.jpg', 5001],
      ['http://m/up/1.jpg', 5000],
    ]);
    const inOrder = ['http://m/up/1.jpg', 'http://m/up/2.jpg', 'http://m/up/3.jpg'];
    await vi.waitFor(() => expect(controller.getSnapshot().messages.map((m) => [url(m), m.status])).toEqual(inOrder.map((u) => [u, 2])));
    // Read again from the database, to show that the stored order agrees with the one on screen.
    expect((await bed.chatDb.messages.messagePage(anqi.userId, 0)).map(url)).toEqual(inOrder);
  });

  it('a failed upload stores the message failed with its local picture', async () => {
    const { controller } = bed.open();
    bed.pictures.uploadAnswer = () => null;
    await controller.sendChatImage('/cache/picker/a.jpg');
    // sendChatImage does not wait for the store itself, so the failed state is checked only after
    // this.
    await settle();
    const [message] = controller.getSnapshot().messages;
    // Status 1 with the local path kept is what a later resend needs to find the picture and
    // upload it again.
    expect([(message.data as MediaInfo).url, message.status]).toEqual(['/support/chatPictures/a.jpg', 1]);
    expect(bed.api.callsTo(pushPath)).toEqual([]);
  });
});

describe('resending', () => {
  // Stores an own message to anqi as already failed, with stamp 50. Content type 1 goes with a
  // text and 2 with a picture, and the random uuid keeps messages apart.
  async function failed(data: string | MediaInfo): Promise<ChatMessage> {
    const message = new ChatMessage({
      contentType: typeof data === 'string' ? 1 : 2, data, timeStamp: 50, uid: anqi.userId, sendUid: me.userId, uuid: `f-${Math.random()}`, status: 1,
    });
    await bed.chatDb.enqueueChatWrite({ message, peer: anqi });
    // Emptied in place so that the bed goes on recording into the same array and the tests see
    // only the writes of the resend.
    bed.writes.length = 0;
    return message;
  }

  it('a picture uploaded before is pushed again without another upload', async () => {
    const { controller } = bed.open();
    // A network address marks the picture as uploaded, so resendMessage goes straight to the push.
    const message = await failed(new MediaInfo({ url: 'http://m/up/p.jpg', width: '10', high: '10' }));
    controller.resendMessage(message);
    await vi.waitFor(() => expect(message.status).toBe(2));
    expect(bed.pictures.uploads).toEqual([]);
    expect(bed.api.callsTo(pushPath)).toHaveLength(1);
  });

  it('a local picture that still exists is stored sending, uploaded and pushed', async () => {
    const { controller } = bed.open();
    bed.pictures.files.add('/support/chatPictures/p.jpg');
    const message = await failed(new MediaInfo({ url: '/support/chatPictures/p.jpg', width: '10', high: '10' }));
    controller.resendMessage(message);
    await vi.waitFor(() => expect(message.status).toBe(2));
    expect(bed.pictures.uploads).toEqual(['/support/chatPictures/p.jpg']);
    // The first write keeps stamp 50 and the local path: the message is stored as sending before
    // its upload has an answer.
    expect(bed.writes[0]).toEqual([0, 50, '/support/chatPictures/p.jpg']);
  });

  it('a local picture that is gone toasts 图片不存在 and stores nothing', async () => {
    const { controller } = bed.open();
    const message = await failed(new MediaInfo({ url: '/support/chatPictures/gone.jpg', width: '10', high: '10' }));
    controller.resendMessage(message);
    await settle();
    expect(bed.toasts).toEqual(['图片不存在']);
    // The method returns before touching the status, so the message stays failed, with no write
    // and no API call.
    expect([message.status, bed.writes, bed.api.calls]).toEqual([1, [], []]);
  });

  it('a text goes through the whole push again, keeping its stamp until the server time', async () => {
    const { controller } = bed.open();
    const message = await failed('再试一次');
    controller.resendMessage(message);
    await vi.waitFor(() => expect(message.status).toBe(2));
    // First stored as sending with its old stamp 50, then with the server time 5000, then as sent.
    expect(bed.writes).toEqual([
      [0, 50, '再试一次'],
      [0, 5000, '再试一次'],
      [2, 5000, '再试一次'],
    ]);
  });
});

// The width is capped at 40% of the screen: 160 of 400, 150 of 375. A wider picture shrinks in
// proportion, so 1000 by 500 becomes 160 by 80, while 100 by 300 stays as it is. A zero,
// unreadable or empty measure gives a square of the capped width.
describe('picture bubbles', () => {
  it.each([
    [['1000', '500'], 400, { width: 160, height: 80 }],
    [['100', '300'], 400, { width: 100, height: 300 }],
    [['0', '500'], 400, { width: 160, height: 160 }],
    [['abc', '500'], 400, { width: 160, height: 160 }],
    [['1000', ''], 400, { width: 160, height: 160 }],
    [['1000.5', '500.25'], 375, { width: 150, height: 75 }],
  ])('%j on a screen %i wide is drawn %j', ([width, high], screen, size) => {
    expect(pictureBubbleSize(new MediaInfo({ url: 'u', width, high }), screen)).toEqual(size);
  });
});

describe('the current peer', () => {
  it('closing a second chat stacked on a first gives the first back its peer', async () => {
    setScreenMetrics({ width: 375, height: 812, top: 0, bottom: 0 } as never);
    const { enterChat, leaveChat } = await import('./openChats');
    const first = enterChat(anqi);
    const second = enterChat(linxia);
    expect(currentChat.peer).toBe(linxia);
    // Leaving takes the entry that entering returned. Clearing the current peer outright would
    // give null here, although the first chat is still open.
    leaveChat(second);
    expect(currentChat.peer).toBe(anqi);
    leaveChat(first);
    expect(currentChat.peer).toBeNull();
  });
});
