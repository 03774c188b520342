/** Draws a QR code (qrcode, loaded when first used). */
export interface QrRenderer {
  /** An SVG picture of the code: the smallest version that holds the text, level L, no quiet zone, a clear background. */
  svgDataUrl(text: string): Promise<string>;
}

export const qrRenderer = {
  async svgDataUrl(text: string): Promise<string> {
    const QRCode = await import('qrcode');
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  },
} satisfies QrRenderer;
