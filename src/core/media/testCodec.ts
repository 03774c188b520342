import { downscaleFactor, type PictureCodec } from './pictureCodec';

/**
 * A picture codec for tests. A picture is the text "W x H" and, optionally, the byte sizes its
 * JPEG passes come out at ("4000x3000 900000,700000"); "broken" cannot be decoded. JPEG copies
 * start with "jpeg WxH q<quality>", so they can be measured too.
 */
export class TestCodec implements PictureCodec {
  readonly qualities: number[] = [];
  closed = 0;

  async size(picture: Blob) {
    const match = /(\d+)x(\d+)/.exec(await picture.slice(0, 100).text());
    if (!match) throw new Error('not a picture');
    return { width: Number(match[1]), height: Number(match[2]) };
  }

  async decode(picture: Blob, min: { width: number; height: number }) {
    const text = await picture.slice(0, 200).text();
    const match = /^(\d+)x(\d+)(?: ([\d,]+))?/.exec(text);
    if (!match) return null;
    const source = { width: Number(match[1]), height: Number(match[2]) };
    const factor = downscaleFactor(source, min);
    const width = Math.round(source.width / factor);
    const height = Math.round(source.height / factor);
    const sizes = (match[3] ?? '1000').split(',').map(Number);
    let pass = 0;
    return {
      width,
      height,
      toJpeg: async (quality: number) => {
        this.qualities.push(quality);
        const header = `jpeg ${width}x${height} q${quality} `;
        const bytes = sizes[Math.min(pass++, sizes.length - 1)];
        if (bytes === 0) return new Blob([]);
        return new Blob([header, new Uint8Array(Math.max(0, bytes - header.length))]);
      },
      close: () => {
        this.closed++;
      },
    };
  }
}
