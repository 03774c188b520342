/** Renders a part of the screen to PNG bytes at a pixel ratio (html-to-image, loaded when first used). */
export interface ScreenCapture {
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export const screenCapture = {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob) throw new Error('the capture gave no picture');
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ScreenCapture;
