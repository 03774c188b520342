/// <reference lib="webworker" />
import { browserCodec, type DecodedPicture } from './canvasCodec';
import type { CodecReply, CodecRequest } from './workerCodec';

/** Decoded pictures waiting for their JPEG copies, by the page's number for them. */
const pictures = new Map<number, DecodedPicture>();

async function answer(request: CodecRequest): Promise<unknown> {
  switch (request.op) {
    case 'size':
      return browserCodec.size(request.picture);
    case 'decode': {
      const picture = await browserCodec.decode(request.picture, request.min);
      if (!picture) return null;
      // The decoded picture stays in the worker, stored under the id of its decode request. Later
      // jpeg and close requests name it by that id in their picture field, and it is held until a
      // close comes.
      pictures.set(request.id, picture);
      return { width: picture.width, height: picture.height };
    }
    case 'jpeg':
      // A number without an entry, such as one already closed, gives null instead of an error.
      return (await pictures.get(request.picture)?.toJpeg(request.quality)) ?? null;
    case 'close':
      pictures.get(request.picture)?.close();
      pictures.delete(request.picture);
      return null;
  }
}

self.onmessage = async (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  let reply: CodecReply;
  try {
    reply = { id: request.id, ok: true, value: await answer(request) };
  } catch (error) {
    // A failure goes back under its request's id too, as text only.
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
