import type { DecodedPicture, PictureCodec, PixelSize } from './canvasCodec';

export type CodecRequest =
  | { id: number; op: 'size'; picture: Blob }
  | { id: number; op: 'decode'; picture: Blob; min: PixelSize }
  | { id: number; op: 'jpeg'; picture: number; quality: number }
  | { id: number; op: 'close'; picture: number };

type Request = CodecRequest extends infer R ? (R extends CodecRequest ? Omit<R, 'id'> : never) : never;

export type CodecReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/**
 * Decodes, scales and encodes pictures in a worker made on first use, so the page's thread only
 * sends blobs and receives blobs. A decoded picture stays in the worker until it is closed.
 */
export class WorkerCodec implements PictureCodec {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  size(picture: Blob): Promise<PixelSize> {
    return this.ask({ op: 'size', picture }) as Promise<PixelSize>;
  }

  async decode(picture: Blob, min: PixelSize): Promise<DecodedPicture | null> {
    const id = this.nextId;
    const size = (await this.ask({ op: 'decode', picture, min }).catch(() => null)) as PixelSize | null;
    if (!size) return null;
    return {
      ...size,
      toJpeg: (quality) => this.ask({ op: 'jpeg', picture: id, quality }) as Promise<Blob | null>,
      close: () => void this.ask({ op: 'close', picture: id }).catch(() => undefined),
    };
  }

  private ask(request: Request): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage({ ...request, id });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pictureCodec.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CodecReply>) => this.settle(event.data);
    // A worker that fails as a whole fails every picture it holds; the next request starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      for (const pending of this.waiting.values()) pending.reject(new Error(event.message || 'the picture worker failed'));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  private settle(reply: CodecReply): void {
    const pending = this.waiting.get(reply.id);
    if (!pending) return;
    this.waiting.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new Error(reply.error));
  }
}
