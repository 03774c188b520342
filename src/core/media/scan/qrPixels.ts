import jsQR from 'jsqr';

/** The text of a QR code in an RGBA picture, or null. */
export function readQrPixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data || null;
}

export interface QrPixelsRequest {
  id: number;
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface QrPixelsReply {
  id: number;
  text: string | null;
}
