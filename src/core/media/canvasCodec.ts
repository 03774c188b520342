export interface PixelSize {
  width: number;
  height: number;
}

/** A picture decoded once (and scaled), ready to be written as JPEG at several qualities. */
export interface DecodedPicture extends PixelSize {
  /** quality from 0 to 100; null when the encoder gives nothing. */
  toJpeg(quality: number): Promise<Blob | null>;
  close(): void;
}

export interface PictureCodec {
  /** The pixel size of an encoded picture; rejects when it cannot be decoded. */
  size(picture: Blob): Promise<PixelSize>;
  /** Decodes upright and scales down, keeping proportions, but not below `min`; null when undecodable. */
  decode(picture: Blob, min: PixelSize): Promise<DecodedPicture | null>;
}

/** The factor a picture is divided by so that it still covers `min` (1 for a small picture). */
export function downscaleFactor(size: PixelSize, min: PixelSize): number {
  return Math.max(1, Math.min(size.width / min.width, size.height / min.height));
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * createImageBitmap decodes and turns the picture by its orientation tag; a canvas re-encodes it
 * without metadata. Chroma subsampling is the browser's choice. Runs on the page or in a worker.
 */
export const browserCodec = {
  async size(picture: Blob): Promise<PixelSize> {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async decode(picture: Blob, min: PixelSize): Promise<DecodedPicture | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const factor = downscaleFactor(bitmap, min);
    const width = Math.max(1, Math.round(bitmap.width / factor));
    const height = Math.max(1, Math.round(bitmap.height / factor));
    const canvas = makeCanvas(width, height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) {
      bitmap.close();
      return null;
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return {
      width,
      height,
      toJpeg: (quality) => jpegOf(canvas, quality),
      close: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  },
} satisfies PictureCodec;
