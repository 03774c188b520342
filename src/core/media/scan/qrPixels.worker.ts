/// <reference lib="webworker" />
import { readQrPixels, type QrPixelsReply, type QrPixelsRequest } from './qrPixels';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<QrPixelsRequest>) => {
  const { id, rgba, width, height } = event.data;
  let text: string | null = null;
  try {
    text = readQrPixels(rgba, width, height);
  } catch {
    // A frame it cannot read is a frame without a code.
  }
  scope.postMessage({ id, text } satisfies QrPixelsReply);
};
