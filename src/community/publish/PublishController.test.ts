/*
 * Runs a real PublishController against a fake API, fake media functions, a mocked view and
 * recorded toasts. The set-up before each test builds all of them anew and attaches the topic and
 * title listeners that the page would attach; the body has no listener, so tests hand its text
 * over directly. Time for the topic search moves only when a test advances it, and tests settle
 * pending promises before they read an answer's effects.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BasePageState } from '../../core/app/lifecycle';
import { PickedMedia } from '../../core/media/pickedMedia';
import { MediaInfo } from '../../core/models/mediaInfo';
import { ThemePackage } from '../../core/models/theme';
import { Topic } from '../../core/models/topic';
import { Session, UserInfo } from '../../core/models/user';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { userStore } from '../../core/storage/userStore';
import { toastGate } from '../../core/ui/toast';
import { memoryBackend, prefs } from '../../platform/prefs';
import { publishKeyHeader } from '../net/notes';
import { noteEvents, type NoteEvent } from '../noteEvents';
import { settle, wireNote } from '../testing/notes';
import { PublishController, publishText, type PublishMedia } from './PublishController';
import { toastDisplay } from '../../platform/toast';
import { lengthLimit } from '../../core/ui/input/inputFilters';

let api: FakeApi;
let toasts: string[];
let page: BasePageState;
let view: { close: ReturnType<typeof vi.fn<() => void>>; scrollToEnd: ReturnType<typeof vi.fn<() => void>> };
let media: ReturnType<typeof mediaFake>;
let publisher: PublishController;
/**
 * One array for all tests, emptied in place before each, since the listener below pushes into it.
 */
const events: NoteEvent[] = [];
/**
 * Kept as a constant because removing the listener needs the same function that was added.
 */
const onEvent = (event: NoteEvent) => events.push(event);

/** The picker, the check and the upload: `picked`, `flagged` and `uploadFails` set their answers. */
function mediaFake() {
  // The functions read the flags from this object when they are called, so a test may set them
  // after the controller has been built.
  const fake = {
    picked: [new PickedMedia('/cache/picker/1/a.jpg'), new PickedMedia('/cache/picker/2/b.jpg', '/cache/picker/2/b.webm')],
    flagged: false,
    uploadFails: false,
    pickMedia: vi.fn<PublishMedia['pickMedia']>(async ({ onCount, onMedia } = {}) => {
      // Count and pictures come in one go, so with this default no test can observe a pending
      // count above 0.
      onCount?.(fake.picked.length);
      onMedia?.(fake.picked);
    }),
    checkImages: vi.fn(async () => !fake.flagged),
    uploadMediaList: vi.fn<PublishMedia['uploadMediaList']>(async (list, results, onError, onDone) => {
      // A failure calls onError alone; onDone never runs, so nothing is posted.
      if (fake.uploadFails) return onError(new Error('upload'));
      // Fills the list the caller passed in and hands that same list to onDone. Addresses follow
      // the index, and only a picture with a video path gets a live video: of the two default
      // pictures, the second.
      results.push(...list.map((m, i) => new MediaInfo({ url: `http://127.0.0.1/files/media/${i}.jpeg`, width: '1200', high: '900', liveVideo: m.videoPath ? `http://127.0.0.1/files/media/${i}.webm` : null })));
      onDone(results);
    }),
  };
  // Checks the shape without widening the type, so tests keep the mock methods and the flags.
  return fake satisfies PublishMedia;
}

beforeEach(async () => {
  // Only these two are faked, so promises still resolve by themselves while the one-second search
  // delay waits for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  prefs.backend.use(memoryBackend());
  await prefs.init();
  userStore.session = new Session({ token: 't', user: new UserInfo({ userId: 7 }) });
  api = new FakeApi();
  api.install();
  toasts = [];
  // Records each toast and sets the gate's last time back at once, so a toast is not judged by how
  // recently another was shown. What use returns runs when the test ends.
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), (toastGate.lastShown = -Infinity), true) }));
  toastGate.lastShown = -Infinity;
  page = new BasePageState();
  page.notifyInit();
  view = { close: vi.fn<() => void>(), scrollToEnd: vi.fn<() => void>() };
  media = mediaFake();
  publisher = new PublishController(page, view, media);
  // Without these two listeners, reporting text on an input would not reach the controller.
  publisher.topicInput.addListener(publisher.onTopicInputChanged);
  publisher.titleInput.addListener(publisher.onTitleChanged);
  noteEvents.addListener(onEvent);
  events.length = 0;
});
afterEach(() => {
  // The event source is shared by the whole module, so a listener left behind would outlive its
  // test.
  noteEvents.removeListener(onEvent);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads the snapshot anew on each call, as an update may replace it. The images and topics arrays
 * inside are the same objects throughout, so an array kept from earlier shows later changes too.
 */
const state = () => publisher.getSnapshot();
const type = (text: string) => publisher.topicInput.report(text, text.length, text.length);
const names = (topics: readonly Topic[]) => topics.map((t) => t.topicName);

describe('the body bound', () => {
  // The length check comes before the picture check, so the toast about the missing picture shows
  // that the body passed. The last two rows use characters of two UTF-16 units: 1000 of them make
  // a string length of 2000 and still fit, while 1001 leave -1.
  it.each([
    ['字', 1000, [publishText.noPicture]],
    ['字', 1001, [publishText.tooLong]],
    ['𠮷', 1000, [publishText.noPicture]],
    ['😀', 1001, [publishText.tooLong]],
  ])('a body of "%s" %i times without a picture toasts %j', async (character, length, expected) => {
    publisher.onBodyChanged(character.repeat(length));
    expect(publisher.bodyTooLong).toBe(length > 1000);
    expect(publisher.bodyCharsLeft).toBe(1000 - length);
    await publisher.publishNote();
    expect(toasts).toEqual(expected);
    // Both refusals return before the controller becomes busy or touches a picture.
    expect(media.checkImages).not.toHaveBeenCalled();
  });
});

describe('the title counter', () => {
  // Counts characters, not UTF-16 units: 12 emoji have a string length of 24 but leave 8. The last
  // two rows start with 25 and 30 characters and are cut to 20, which leaves 0.
  it.each([
    ['周末', 18],
    ['😀'.repeat(12), 8],
    ['😀'.repeat(25), 0],
    ['a𠮷'.repeat(15), 0],
  ])('the field keeps %j to what it allows, and the counter reads %i', (typed, left) => {
    // There is no text field here, so the limit is applied by hand before the text is reported.
    const kept = lengthLimit(publisher.maxTitleLength)(typed);
    publisher.titleInput.report(kept, kept.length, kept.length);
    expect(publisher.titleCharsLeft).toBe(left);
  });
});

describe('the topic search', () => {
  it('sends one request a second after the last change, with the text trimmed', async () => {
    api.onData('topic/getHotTopic', () => []);
    type(' 日');
    // The second change comes at 600 ms and cancels the search due at 1000 ms. The new one is due
    // at 1600 ms: nothing is sent at 1599, and one request goes out a millisecond later.
    vi.advanceTimersByTime(600);
    type(' 日常 ');
    vi.advanceTimersByTime(999);
    expect(api.callsTo('topic/getHotTopic')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(api.callsTo('topic/getHotTopic').map((c) => c.query)).toEqual([{ topicName: '日常' }]);
  });

  it('clearing the input cancels the pending search and empties the suggestions', async () => {
    api.onData('topic/getHotTopic', () => [{ topicName: '日常穿搭', id: 1 }]);
    type('日常');
    vi.advanceTimersByTime(1000);
    await settle();
    // One topic from the answer, and the typed text added as a second.
    expect(state().hotTopics).toHaveLength(2);
    type('日常2');
    // The empty text cancels the timer that the line above started, so the 2000 ms that follow
    // send nothing and the call count stays at 1.
    type('');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(api.callsTo('topic/getHotTopic')).toHaveLength(1);
    expect(state().hotTopics).toEqual([]);
  });

  it('shows the answer with the typed text last and scrolls to them; an answer without data keeps them', async () => {
    let reply: unknown = [{ topicName: '日常穿搭', id: 1 }, { topicName: '日常', id: 2 }];
    api.on('topic/getHotTopic', () => (reply === undefined ? {} : { data: reply }));
    type('日常');
    vi.advanceTimersByTime(1000);
    await settle();
    // Two names from the answer, then the typed one.
    expect(names(state().hotTopics)).toEqual(['日常穿搭', '日常', '日常']);
    // The list grew from 0 to 3, and only growth scrolls. The second answer has no data, so the
    // handler returns before it changes the list or scrolls.
    expect(view.scrollToEnd).toHaveBeenCalledTimes(1);
    reply = undefined;
    type('日常x');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(names(state().hotTopics)).toEqual(['日常穿搭', '日常', '日常']);
    expect(view.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('a search of a closed page is never sent', async () => {
    type('日常');
    // The search timer belongs to the page, so closing the page within the second stops it.
    page.notifyDispose();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(api.callsTo('topic/getHotTopic')).toHaveLength(0);
  });
});

describe('topics', () => {
  it('picking a suggestion clears the input, closes the panel and adds a name only once', () => {
    publisher.toggleTopicPanel();
    type('日常');
    publisher.pickHotTopic(new Topic({ topicName: '日常' }));
    expect(publisher.topicInput.text).toBe('');
    expect(state().topicPanelOpen).toBe(false);
    // Picking toggles the panel rather than closing it outright, so it has to be open again before
    // the second pick. That pick still clears the input and closes the panel, although its name is
    // already there and is not added.
    publisher.toggleTopicPanel();
    publisher.pickHotTopic(new Topic({ topicName: '日常' }));
    expect(state().topicPanelOpen).toBe(false);
    expect(names(state().topics)).toEqual(['日常']);
  });

  it('takes at most 10 and toasts at the eleventh', () => {
    // The names differ so that none is dropped as a duplicate. The eleventh pick is refused before
    // the input or the panel is touched.
    for (let i = 0; i < 11; i++) publisher.pickHotTopic(new Topic({ topicName: `t${i}` }));
    expect(state().topics).toHaveLength(10);
    expect(toasts).toEqual([publishText.tooManyTopics]);
  });

  it('removes the tapped chip itself', () => {
    const [a, b] = [new Topic({ topicName: 'a' }), new Topic({ topicName: 'b' })];
    publisher.addTopic(a);
    publisher.addTopic(b);
    // Removal looks for the same object, not for an equal name, so the topic passed must be the
    // one in the list.
    publisher.removeTopic(a);
    expect(state().topics).toEqual([b]);
  });
});

describe('pictures', () => {
  it('asks the picker for what is left of 20 and shows the pending count until the pictures come', async () => {
    let pendingSeen = -1;
    // Reads the state between the two callbacks, the only moment when the count is visible.
    media.pickMedia.mockImplementationOnce(async ({ onCount, onMedia } = {}) => {
      onCount?.(2);
      pendingSeen = state().pendingImages;
      onMedia?.(media.picked);
    });
    await publisher.pickImages();
    expect(media.pickMedia.mock.calls[0][0]).toMatchObject({ maxCount: 20, tooManyText: '最多添加20张图片' });
    expect(pendingSeen).toBe(2);
    expect(state()).toMatchObject({ pendingImages: 0, images: media.picked });
    await publisher.pickImages();
    // 20 less the two already chosen.
    expect(media.pickMedia.mock.calls[1][0]).toMatchObject({ maxCount: 18 });
    publisher.removeImage(media.picked[0]);
    // The second pick added the same two objects again, which makes four; removing one takes out
    // its first occurrence only.
    expect(state().images).toHaveLength(3);
  });
});

describe('publishing', () => {
  // Gives a note that can be published: two pictures, a body with outer spaces and a line break,
  // and two topics. The title is never reported, so it stays null.
  async function composed() {
    await publisher.pickImages();
    publisher.bodyInput.text = '';
    publisher.onBodyChanged('  和猫一起晒太阳 \n');
    publisher.addTopic(new Topic({ topicName: '日常' }));
    publisher.addTopic(new Topic({ topicName: '养猫' }));
  }

  it('checks, uploads and posts the exact body; on 200 closes, calls back and tells the lists', async () => {
    api.onData('movement/postUpdates', () => wireNote(42, { title: null }));
    await composed();
    publisher.toggleAnonymous();
    const onPublished = vi.fn();
    await publisher.publishNote(onPublished, new ThemePackage({ id: 9, md5: '0'.repeat(32), coverUrl: '', previewUrl: '', downloadUrl: '', giveType: 1 }));
    await settle();
    expect(media.checkImages).toHaveBeenCalledWith(['/cache/picker/1/a.jpg', '/cache/picker/2/b.jpg']);
    const [post] = api.callsTo('movement/postUpdates');
    // Comparing strings also fixes the key order and the explicit nulls, which an object
    // comparison would partly let pass. The outer white space of the body is gone.
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        title: null,
        textContent: '和猫一起晒太阳',
        topic: ['日常', '养猫'],
        medias: [
          { url: 'http://127.0.0.1/files/media/0.jpeg', liveVideo: null, width: '1200', high: '900' },
          { url: 'http://127.0.0.1/files/media/1.jpeg', liveVideo: 'http://127.0.0.1/files/media/1.webm', width: '1200', high: '900' },
        ],
        faceless: true,
        themeId: 9,
      }),
    );
    expect(toasts).toEqual([publishText.published]);
    expect(view.close).toHaveBeenCalledTimes(1);
    expect(onPublished).toHaveBeenCalledTimes(1);
    // The wire id 42 is a number, while the note in the event carries it as a string.
    expect(events.map((e) => [e.kind, e.note.id])).toEqual([[1, '42']]);
    expect(state().busy).toBe(false);
  });

  it('sends a title typed and deleted as the empty text, and no theme as null', async () => {
    api.onData('movement/postUpdates', () => wireNote(1));
    await publisher.pickImages();
    publisher.titleInput.report('周末', 2, 2);
    publisher.titleInput.report('', 0, 0);
    await publisher.publishNote();
    await settle();
    // Null means never reported: the title was reported and then emptied, so it goes out as '',
    // while the untouched body stays null.
    expect(api.callsTo('movement/postUpdates')[0].body).toMatchObject({ title: '', textContent: null, themeId: null, faceless: false });
  });

  it('a refused post keeps everything; a retry checks and uploads again under the same publication id', async () => {
    api.on('movement/postUpdates', { code: 500, msg: '服务器错误' });
    await composed();
    await publisher.publishNote();
    await settle();
    // The body is trimmed only in what is sent; the state keeps the text as typed.
    expect(state()).toMatchObject({ busy: false, body: '  和猫一起晒太阳 \n' });
    expect(view.close).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    api.onData('movement/postUpdates', () => wireNote(2));
    await publisher.publishNote();
    await settle();
    expect(media.checkImages).toHaveBeenCalledTimes(2);
    expect(media.uploadMediaList).toHaveBeenCalledTimes(2);
    const keys = api.callsTo('movement/postUpdates').map((c) => c.headers.get(publishKeyHeader));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The key depends on the fields and the picked files' paths, not on the uploaded addresses, so
    // uploading again does not change it.
    expect(keys[1]).toBe(keys[0]);
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  // Each edit changes what would be posted, and that is what calls for a new key. An added outer
  // space would not, as the texts are trimmed before they are compared. Removing one of the two
  // pictures leaves one, so the note can still be published.
  it.each([
    ['the title', () => publisher.titleInput.report('周末', 2, 2)],
    ['the text', () => publisher.onBodyChanged('和猫一起晒太阳！')],
    ['a topic', () => publisher.addTopic(new Topic({ topicName: '午后' }))],
    ['a picture', () => publisher.removeImage(state().images[0])],
    ['the anonymity', () => publisher.toggleAnonymous()],
  ])('after a lost answer, a change to %s posts under a new publication id', async (_case, edit) => {
    api.on('movement/postUpdates', { code: 500, msg: '服务器错误' });
    await composed();
    await publisher.publishNote();
    await settle();
    edit();
    api.onData('movement/postUpdates', () => wireNote(2));
    await publisher.publishNote();
    await settle();
    const keys = api.callsTo('movement/postUpdates').map((c) => c.headers.get(publishKeyHeader));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('runs once while busy', async () => {
    api.hold('movement/postUpdates');
    await composed();
    // Returns although the post is still held, because publishing does not wait for the answer.
    // Busy therefore stays true, and the second call stops there.
    await publisher.publishNote();
    await publisher.publishNote();
    expect(media.checkImages).toHaveBeenCalledTimes(1);
    expect(state().busy).toBe(true);
  });

  // The last column says whether busy ends. A flagged picture and a failed upload clear it so that
  // the user can try again; a page closed during the check just returns and leaves it set.
  it.each([
    ['a flagged picture', () => (media.flagged = true), true],
    ['a failed upload', () => (media.uploadFails = true), true],
    ['a page closed during the check', () => media.checkImages.mockImplementationOnce(async () => (page.notifyDispose(), true)), false],
  ])('%s posts nothing', async (_case, arrange, busyEnds) => {
    await composed();
    arrange();
    await publisher.publishNote();
    await settle();
    expect(api.callsTo('movement/postUpdates')).toHaveLength(0);
    expect(state().busy).toBe(!busyEnds);
  });

  it('a post that ends after the page closed tells the lists but pops nothing', async () => {
    api.hold('movement/postUpdates');
    api.onData('movement/postUpdates', () => wireNote(3));
    await composed();
    await publisher.publishNote();
    // The page closes after the post has left, so the answer still comes in: the lists are told,
    // but closing is skipped for a page already gone.
    page.notifyDispose();
    api.release('movement/postUpdates');
    api.waiting('movement/postUpdates')[0].reply(wireNote(3));
    await settle();
    expect(view.close).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
  });
});
