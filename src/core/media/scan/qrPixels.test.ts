/*
 * Checks the second QR reader on pictures built in memory, without a camera or a worker. One drawn
 * code is given to both readers in the form each takes, grey values for the first and RGBA for the
 * second, so a different outcome comes from the readers and not from the picture. A blank picture
 * covers the answer for no code.
 */
import { BinaryBitmap, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { appScanTypes } from './qrScanner';
import { scanHints } from './scanFormats';
import { readQrPixels } from './qrPixels';

/** The code as the poster draws it (level L), 4 pixels a module, in a white frame. */
function pictureOf(text: string): { grey: Uint8ClampedArray; rgba: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = 4;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const grey = new Uint8ClampedArray(side * side).fill(255);
  // Module (0, 0) starts after the white frame, at (4 + 0) * 4 = 16, and so covers pixels 16 to 19
  // both ways.
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) for (let y = 0; y < scale; y++) grey.fill(0, ((quiet + row) * scale + y) * side + (quiet + col) * scale, ((quiet + row) * scale + y) * side + (quiet + col + 1) * scale);
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  // Fills bytes 4i to 4i + 2 and leaves the fourth, the alpha, at 255.
  grey.forEach((value, i) => rgba.fill(value, 4 * i, 4 * i + 3));
  return { grey, rgba, side };
}

describe('the second QR reader', () => {
  // An invitation link of the usual length whose code the first reader cannot find in a sharp picture.
  const link = `https://quelloa.app/download?pkgname=com.vz.qlo&ak=${btoa('invitation 0'.padEnd(128, '.'))}&value=${btoa('value 0'.padEnd(48, '.'))}`;

  it('reads a code the first reader misses', () => {
    const { grey, rgba, side } = pictureOf(link);
    const first = () => new MultiFormatReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, side, side))), scanHints(appScanTypes));
    expect(first).toThrow();
    expect(readQrPixels(rgba, side, side)).toBe(link);
  });

  it('answers null for a picture without a code', () => {
    expect(readQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});
