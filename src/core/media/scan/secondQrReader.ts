import { WorkerChannel } from '../../../platform/workerChannel';
import type { QrPixelsReply } from './qrPixels';

const channel = new WorkerChannel<QrPixelsReply>(
  () => new Worker(new URL('./qrPixels.worker.ts', import.meta.url), { type: 'module' }),
  'QR worker',
);

/**
 * A second QR reader for the frames the first reader gives up on: the first misses some dense
 * codes (an invitation link, about one in ten) in every frame, however sharp. It reads in a
 * worker, where a frame without a code can take a quarter of a second: each call draws the
 * video's current frame and answers its code's text to come, or null at once while a frame is
 * still being read.
 */
export function secondQrReader(): (video: HTMLVideoElement) => Promise<string | null> | null {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let reading = false;
  return (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (reading || !context || width === 0 || height === 0) return null;
    if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
    context.drawImage(video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    reading = true;
    return channel
      .request({ rgba, width, height })
      .reply.then((reply) => reply.text)
      .catch(() => null)
      .finally(() => (reading = false));
  };
}
