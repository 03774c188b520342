/*
 * Runs both upload functions through the real request code against a stubbed fetch, with a
 * text-based codec in place of real picture decoding. Pictures are short texts written to the
 * app's file store; the stub records each request's parts and builds the reply from their names.
 * The tests then compare the recorded requests, the toasts and the two callbacks. uploads and
 * toasts are shared by all tests and emptied before each one, and serverAnswers must be called
 * before the upload it is to answer.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { files } from '../../platform/files';
import { MediaInfo } from '../models/mediaInfo';
import { toastGate } from '../ui/toast';
import { pictureCodec } from './pictureCodec';
import { PickedMedia } from './pickedMedia';
import { TestCodec } from './testCodec';
import { uploadImages, uploadMediaList } from './uploads';
import { WorkerCodec } from './workerCodec';
import { toastDisplay } from '../../platform/toast';

interface Upload {
  url: string;
  /** Each "file" part: its name and its first bytes. */
  parts: { name: string; head: string }[];
}

let uploads: Upload[];
let toasts: string[];

/** The server answers each upload with the addresses `answer` gives for its file names. */
function serverAnswers(answer: (names: string[]) => unknown = (names) => names.map((n) => `http://media.test/files/${n}`)) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const form = init.body as FormData;
      // The first 24 bytes are enough to hold the test codec's header, such as "jpeg 1920x1440 q80
      // " with its 19 characters.
      const parts = await Promise.all(
        form.getAll('file').map(async (part) => ({ name: (part as File).name, head: await (part as File).slice(0, 24).text() })),
      );
      uploads.push({ url, parts });
      // The reply depends on the names in this one request, so a test can answer a live photo's
      // two files differently from a single picture.
      const data = answer(parts.map((p) => p.name));
      return new Response(JSON.stringify({ code: 200, msg: null, data }), { headers: { 'content-type': 'application/json' } });
    }),
  );
}

/**
 * Gives the path back, so that a test can write a file and name it in one expression.
 */
async function picture(path: string, content: string): Promise<string> {
  await files.write(path, content);
  return path;
}

function callbacks<T>() {
  const onError = vi.fn<(error: Error) => void>();
  const onDone = vi.fn<(value: T) => void>();
  return { onError, onDone };
}

beforeEach(() => {
  uploads = [];
  toasts = [];
  toastGate.lastShown = 0;
  onTestFinished(toastDisplay.use({ show: (text) => (toasts.push(text), true) }));
  // Registered per test, so a test may put in another codec on top of this one.
  onTestFinished(pictureCodec.use(new TestCodec()));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('uploadImages', () => {
  it('sends every compressed copy in one request and gives each its address and size', async () => {
    serverAnswers();
    // The first picture shrinks by 4000 / 1920, about 2.083, which takes 3000 to 1440; the second
    // keeps its size. Both files are called "a" in different folders, yet their parts must get
    // different names.
    const paths = [await picture('/cache/picker/1/a.jpg', '4000x3000 500000'), await picture('/cache/picker/2/a.png', '800x600 1000')];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadImages(paths, onError, onDone);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toBe('http://localhost/app/upload');
    // 17 characters cut the first header after "q8" but show the second one's quality in full.
    expect(uploads[0].parts.map((p) => p.head.slice(0, 17))).toEqual(['jpeg 1920x1440 q8', 'jpeg 800x600 q80 ']);
    const [first, second] = uploads[0].parts.map((p) => p.name);
    expect(first).not.toBe(second);
    expect(onError).not.toHaveBeenCalled();
    expect(onDone.mock.calls[0][0].map((m) => m.toJson())).toEqual([
      { url: `http://media.test/files/${first}`, liveVideo: null, width: '1920', high: '1440' },
      { url: `http://media.test/files/${second}`, liveVideo: null, width: '800', high: '600' },
    ]);
  });

  it('sends nothing when a picture cannot be compressed', async () => {
    serverAnswers();
    // The good picture comes first on purpose: uploadImages makes every copy before it sends any,
    // so a later broken one still means no request at all.
    const paths = [await picture('/cache/ok.jpg', '100x100'), await picture('/cache/bad.jpg', 'broken')];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadImages(paths, onError, onDone);
    expect(uploads).toEqual([]);
    expect(onError.mock.calls[0][0].message).toBe('图片文件异常');
    expect(toasts).toEqual(['图片文件异常']);
    expect(onDone).not.toHaveBeenCalled();
  });

  // Two files need two addresses. The first reply gives one, and missing data counts as an empty
  // list, so both fall short.
  it.each([
    ['fewer addresses than files', (names: string[]) => names.slice(1).map((n) => `http://media.test/${n}`)],
    ['no data at all', () => null],
  ])('fails with a toast on a reply with %s', async (_name, answer) => {
    serverAnswers(answer);
    const paths = [await picture('/cache/p1.jpg', '10x10'), await picture('/cache/p2.jpg', '10x10')];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadImages(paths, onError, onDone);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网络异常']);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('passes a transport failure on', async () => {
    // The toast here differs from the one for a reply with too few addresses: this request failed
    // before there was any list to count.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 502 })));
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadImages([await picture('/cache/p.jpg', '10x10')], onError, onDone);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网络连接异常']);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('fails with "图片文件异常" when a copy cannot be measured', async () => {
    serverAnswers();
    const codec = new TestCodec();
    // Only size() fails, while decode() still works. uploadImages measures the copies after the
    // upload, so the error arrives when the addresses are already there, and onDone must still not
    // run.
    codec.size = async () => {
      throw new Error('undecodable');
    };
    onTestFinished(pictureCodec.use(codec));
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadImages([await picture('/cache/p.jpg', '10x10')], onError, onDone);
    expect(onError.mock.calls[0][0].message).toBe('图片文件异常');
    expect(toasts).toEqual(['图片文件异常']);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('uploadMediaList', () => {
  async function media(): Promise<PickedMedia[]> {
    return [
      new PickedMedia(await picture('/cache/picker/1/one.jpg', '1000x500')),
      new PickedMedia(await picture('/cache/picker/2/live.jpg', '600x800'), await picture('/cache/picker/2/live.webm', 'moving')),
      new PickedMedia(await picture('/cache/picker/3/three.jpg', '300x300')),
    ];
  }

  it('uploads one picture per request, a live photo with its video', async () => {
    serverAnswers();
    const results: MediaInfo[] = [];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadMediaList(await media(), results, onError, onDone);
    // The middle request has two parts, the picture and then its video; that order lets urls[0]
    // and urls[1] be told apart.
    expect(uploads.map((u) => u.parts.length)).toEqual([1, 2, 1]);
    expect(uploads[1].parts[1]).toEqual({ name: 'live.webm', head: 'moving' });
    expect(onError).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(results);
    expect(results.map((m) => [m.width, m.high, m.liveVideo])).toEqual([
      ['1000', '500', null],
      ['600', '800', 'http://media.test/files/live.webm'],
      ['300', '300', null],
    ]);
    expect(results[1].url).toBe(`http://media.test/files/${uploads[1].parts[0].name}`);
  });

  it('takes a live photo whose reply names only the picture as a still picture', async () => {
    // One address for two files is accepted because uploadMediaList asks upload() for at least 1.
    // urls[1] is then undefined, and liveVideo becomes null.
    serverAnswers((names) => [`http://media.test/${names[0]}`]);
    const results: MediaInfo[] = [];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadMediaList(await media(), results, onError, onDone);
    expect(onError).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(results);
    expect(results[1].url).toBe(`http://media.test/${uploads[1].parts[0].name}`);
    expect(results.map((m) => m.liveVideo)).toEqual([null, null, null]);
  });

  it('stops at a reply with no address and keeps what was uploaded', async () => {
    // Only the live photo's request has two names, so only it gets an empty list. 0 addresses is
    // below the 1 needed, and the chain ends there: two requests sent, one result kept, the third
    // picture never tried.
    serverAnswers((names) => (names.length === 2 ? [] : [`http://media.test/${names[0]}`]));
    const results: MediaInfo[] = [];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadMediaList(await media(), results, onError, onDone);
    expect(uploads).toHaveLength(2);
    expect(results).toHaveLength(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网络异常']);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('stops with "图片文件异常" at a picture that cannot be compressed', async () => {
    serverAnswers();
    // Unlike uploadImages, this function finishes one picture before it starts the next, so the
    // good one is already uploaded when the broken one fails.
    const list = [new PickedMedia(await picture('/cache/ok.jpg', '10x10')), new PickedMedia(await picture('/cache/bad.jpg', 'broken'))];
    const results: MediaInfo[] = [];
    const { onError, onDone } = callbacks<MediaInfo[]>();
    await uploadMediaList(list, results, onError, onDone);
    expect(uploads).toHaveLength(1);
    expect(results).toHaveLength(1);
    expect(onError.mock.calls[0][0].message).toBe('图片文件异常');
    expect(toasts).toEqual(['图片文件异常']);
  });

  // The rows differ only in the error event: a bare one stands for a script that did not load and
  // gives the network toast, one with a message for a failure in running code, which is put down
  // to the picture.
  it.each([
    ['whose script cannot be fetched', '网络连接异常', () => new Event('error')],
    ['that fails inside', '图片文件异常', () => Object.assign(new Event('error'), { message: 'out of memory' })],
  ])('blames the picture only when the compressor was there: a worker %s toasts %s', async (_case, toast, failure) => {
    serverAnswers();
    // A module worker as the browser makes it, failing as a whole before it answers.
    class FailingWorker {
      onmessage: unknown = null;
      onerror: ((event: Event) => void) | null = null;
      postMessage(): void {
        // The failure comes after postMessage has returned, and onerror is looked up only then, so
        // the sender can finish its set-up first.
        queueMicrotask(() => this.onerror?.(failure()));
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    onTestFinished(pictureCodec.use(new WorkerCodec()));
    const { onError, onDone } = callbacks<MediaInfo[]>();
    // No server reply is used here: compression fails first, so uploads has to stay empty.
    await uploadMediaList([new PickedMedia(await picture('/cache/ok.jpg', '10x10'))], [], onError, onDone);
    expect(toasts).toEqual([toast]);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('goes on from the results it is given and finishes at once when they are complete', async () => {
    serverAnswers();
    const list = await media();
    const done = new MediaInfo({ url: 'http://media.test/earlier', width: '1', high: '1' });
    const { onError, onDone } = callbacks<MediaInfo[]>();
    // uploadMediaList takes the length of results as its place in the list. With two given it goes
    // straight to media[2], sends one request and ends with three results; using the same object
    // twice does not matter.
    await uploadMediaList(list, [done, done], onError, onDone);
    expect(uploads).toHaveLength(1);
    expect(onDone.mock.calls[0][0]).toHaveLength(3);

    // With 0 results for 0 pictures the loop never runs: onDone gets the empty list and the
    // request count stays at 1.
    await uploadMediaList([], [], onError, onDone);
    expect(uploads).toHaveLength(1);
    expect(onDone).toHaveBeenLastCalledWith([]);
  });
});
