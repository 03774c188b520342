/*
 * Checks WorkerCodec without a real worker by putting FakeWorker in place of the global Worker. A
 * request goes from the codec into postMessage, is recorded in received, and is answered in a
 * microtask with the result of the static handler, or with its error. The tests then look at both
 * ends: what the codec's promises settle to and which requests the worker got. FakeWorker.made and
 * FakeWorker.handler are static and so shared by the tests; only made is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecReply, CodecRequest } from './workerCodec';
import { WorkerCodec } from './workerCodec';

/** A stand-in for the picture worker: answers each request with what the test's handler gives. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static handler: (request: CodecRequest) => unknown = () => null;
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: CodecRequest[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: CodecRequest): void {
    this.received.push(request);
    // The reply arrives after postMessage has returned, as with a real worker, which can't answer
    // inside the call.
    queueMicrotask(() => {
      let reply: CodecReply;
      try {
        reply = { id: request.id, ok: true, value: FakeWorker.handler(request) };
      } catch (error) {
        // A handler that throws becomes an ok: false reply, which the codec turns into a rejected
        // promise with the same message.
        reply = { id: request.id, ok: false, error: (error as Error).message };
      }
      this.onmessage?.({ data: reply } as MessageEvent<CodecReply>);
    });
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

beforeEach(() => {
  FakeWorker.made = [];
  // The codec's factory looks up Worker by its global name when it runs, so the stub must be in
  // place before a test's first request.
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('WorkerCodec', () => {
  it('decodes in the worker, encodes each quality of that same picture there, and frees it on close', async () => {
    FakeWorker.handler = (request) => {
      if (request.op === 'decode') return { width: 1920, height: 1440 };
      // The blob has as many bytes as the quality's number, so a size of 80 proves that quality 80
      // reached the worker.
      if (request.op === 'jpeg') return new Blob(['x'.repeat(request.quality)]);
      return null;
    };
    const codec = new WorkerCodec();
    const picture = (await codec.decode(photo, { width: 1920, height: 1080 }))!;
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 1920, height: 1440 });
    expect((await picture.toJpeg(80))!.size).toBe(80);
    expect((await picture.toJpeg(75))!.size).toBe(75);
    picture.close();
    await Promise.resolve();

    const [worker] = FakeWorker.made;
    expect(FakeWorker.made).toHaveLength(1);
    const decodeId = worker.received[0].id;
    expect(worker.received.map((r) => r.op)).toEqual(['decode', 'jpeg', 'jpeg', 'close']);
    // Every later request names the picture that decode made.
    expect(worker.received.slice(1).map((r) => ('picture' in r ? r.picture : null))).toEqual([decodeId, decodeId, decodeId]);
    expect(worker.received[0]).toMatchObject({ picture: photo, min: { width: 1920, height: 1080 } });
  });

  it('keeps two pictures apart', async () => {
    let made = 0;
    // The JPEG's content is the picture id it was asked for, so equal texts would mean that both
    // pictures share one id.
    FakeWorker.handler = (request) => (request.op === 'decode' ? { width: ++made, height: 1 } : request.op === 'jpeg' ? new Blob([String(request.picture)]) : null);
    const codec = new WorkerCodec();
    const [a, b] = await Promise.all([codec.decode(photo, { width: 1, height: 1 }), codec.decode(photo, { width: 1, height: 1 })]);
    const [ja, jb] = await Promise.all([a!.toJpeg(50), b!.toJpeg(50)]);
    expect(await ja!.text()).not.toBe(await jb!.text());
  });

  it('gives null for a picture the worker cannot decode, and rejects a failed size', async () => {
    FakeWorker.handler = (request) => {
      if (request.op === 'decode') return null;
      throw new Error('not a picture');
    };
    const codec = new WorkerCodec();
    expect(await codec.decode(photo, { width: 1, height: 1 })).toBeNull();
    await expect(codec.size(photo)).rejects.toThrow('not a picture');
  });

  it('a worker that fails as a whole fails what it holds, and the next request starts a fresh one', async () => {
    const codec = new WorkerCodec();
    // Replies are held back: the request is still waiting when the worker fails.
    const first = FakeWorker.prototype.postMessage;
    FakeWorker.prototype.postMessage = function (this: FakeWorker, request: CodecRequest) {
      this.received.push(request);
    };
    // Not awaited here, because nothing settles this promise until fail is called on the worker
    // that this request creates.
    const waiting = codec.size(photo);
    FakeWorker.made[0].fail('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    expect(FakeWorker.made[0].terminated).toBe(true);
    FakeWorker.prototype.postMessage = first;

    // Needed because handler still holds the previous test's function, which throws for a size
    // request.
    FakeWorker.handler = () => ({ width: 4000, height: 3000 });
    await expect(codec.size(photo)).resolves.toEqual({ width: 4000, height: 3000 });
    expect(FakeWorker.made).toHaveLength(2);
  });
});
