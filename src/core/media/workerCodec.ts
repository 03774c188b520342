import { WorkerChannel, WorkerNotLoadedError } from '../../platform/workerChannel';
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
 * sends blobs and receives blobs. A decoded picture stays in the worker, under the id of the
 * request that decoded it, until it is closed.
 */
export class WorkerCodec implements PictureCodec {
  private readonly channel = new WorkerChannel<CodecReply>(
    () => new Worker(new URL('./pictureCodec.worker.ts', import.meta.url), { type: 'module' }),
    'the picture worker',
  );

  size(picture: Blob): Promise<PixelSize> {
    return this.ask({ op: 'size', picture }).reply as Promise<PixelSize>;
  }

  async decode(picture: Blob, min: PixelSize): Promise<DecodedPicture | null> {
    const { id, reply } = this.ask({ op: 'decode', picture, min });
    // A picture the worker cannot decode gives nothing; a worker that never came is passed on.
    const size = (await reply.catch((error: unknown) => {
      if (error instanceof WorkerNotLoadedError) throw error;
      return null;
    })) as PixelSize | null;
    if (!size) return null;
    return {
      ...size,
      toJpeg: (quality) => this.ask({ op: 'jpeg', picture: id, quality }).reply as Promise<Blob | null>,
      close: () => void this.ask({ op: 'close', picture: id }).reply.catch(() => undefined),
    };
  }

  private ask(request: Request): { id: number; reply: Promise<unknown> } {
    const { id, reply } = this.channel.request(request);
    return {
      id,
      reply: reply.then((answer) => {
        if (!answer.ok) throw new Error(answer.error);
        return answer.value;
      }),
    };
  }
}
