import { FormatError } from './formatError';
import { JsonReader, text, JsonModel } from './json';

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: string, what: string): number {
  const trimmed = value.trim();
  if (!decimal.test(trimmed)) throw new FormatError(`${what} is not a number: "${value}"`);
  return Number(trimmed);
}

/** One picture of a note, of a note being written or of a chat message. */
export class MediaInfo extends JsonModel {
  /** The picture's URL, or for a picked file its local path. */
  readonly url: string;
  /** Pixel width as decimal text. */
  readonly width: string;
  /** Pixel height as decimal text. */
  readonly high: string;
  /** URL (or local path) of a live photo's video. */
  readonly liveVideo: string | null;

  /** Where the live video lies on the device, once known. */
  localVideoPath: string | null = null;
  /** A download of the live video runs. */
  videoLoading = false;
  /** Told when the local video path is known. */
  readonly videoReadyListeners: (() => void)[] = [];
  /** Told when the video download fails. */
  readonly videoFailedListeners: (() => void)[] = [];

  constructor(url: string, width: string, high: string, options: { liveVideo?: string | null } = {}) {
    super();
    this.url = url;
    this.width = width;
    this.high = high;
    this.liveVideo = options.liveVideo ?? null;
  }

  static fromJson(json: unknown): MediaInfo {
    const r = JsonReader.of(json, 'MediaInfo');
    return new MediaInfo(r.required('url', text), r.required('width', text), r.required('high', text), {
      liveVideo: r.get('liveVideo', text),
    });
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, liveVideo: this.liveVideo, width: this.width, high: this.high };
  }

  /** The width as a number; a text that is not a number is a FormatError. */
  get widthValue(): number {
    return parseDecimal(this.width, 'width');
  }

  get heightValue(): number {
    return parseDecimal(this.high, 'high');
  }
}
