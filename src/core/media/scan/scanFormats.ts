import { BarcodeFormat, DecodeHintType } from '@zxing/library';

/** The scanner's code-type bits and the decoder's formats, in the same order. */
const formatOfBit: readonly [number, BarcodeFormat][] = [
  [1, BarcodeFormat.AZTEC],
  [2, BarcodeFormat.CODABAR],
  [4, BarcodeFormat.CODE_39],
  [8, BarcodeFormat.CODE_93],
  [16, BarcodeFormat.CODE_128],
  [32, BarcodeFormat.DATA_MATRIX],
  [64, BarcodeFormat.EAN_8],
  [128, BarcodeFormat.EAN_13],
  [256, BarcodeFormat.ITF],
  [512, BarcodeFormat.PDF_417],
  [1024, BarcodeFormat.QR_CODE],
  [2048, BarcodeFormat.UPC_A],
  [4096, BarcodeFormat.UPC_E],
];

export function formatsOf(types: number): BarcodeFormat[] {
  return formatOfBit.filter(([bit]) => (types & bit) !== 0).map(([, format]) => format);
}

/** Whether the types take QR codes. */
export function readsQr(types: number): boolean {
  return formatsOf(types).includes(BarcodeFormat.QR_CODE);
}

/** The decoder looks for these formats only. */
export function scanHints(types: number): Map<DecodeHintType, unknown> {
  return new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formatsOf(types)]]);
}
