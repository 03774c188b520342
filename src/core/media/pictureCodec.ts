import { replaceable } from '../../platform/replaceable';
import { browserCodec, type PictureCodec } from './canvasCodec';
import { WorkerCodec } from './workerCodec';

export * from './canvasCodec';

/**
 * The codec in use: in a worker where the browser can draw off the page (a 12-megapixel decode
 * and each JPEG encode would hold the page for ~100 ms), else on the page; tests put a fake in.
 */
export const pictureCodec = replaceable<PictureCodec>(
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? new WorkerCodec() : browserCodec,
);
