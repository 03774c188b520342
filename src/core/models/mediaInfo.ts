import { FormatError } from './formatError';
import { text } from './json';
import { model, required } from './model';

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: string, what: string): number {
  const trimmed = value.trim();
  if (!decimal.test(trimmed)) throw new FormatError(`${what} is not a number: "${value}"`);
  return Number(trimmed);
}

/** One picture of a note, of a note being written or of a chat message. */
export class MediaInfo extends model('MediaInfo', {
  /** The picture's URL, or for a picked file its local path. */
  url: required(text),
  /** URL (or local path) of a live photo's video. */
  liveVideo: text,
  /** Pixel width as decimal text. */
  width: required(text),
  /** Pixel height as decimal text. */
  high: required(text),
}) {
  declare static readonly fromJson: (json: unknown) => MediaInfo;

  /** Where the live video lies on the device, once known. */
  localVideoPath: string | null = null;
  /** A download of the live video runs. */
  videoLoading = false;
  /** Told when the local video path is known. */
  readonly videoReadyListeners: (() => void)[] = [];
  /** Told when the video download fails. */
  readonly videoFailedListeners: (() => void)[] = [];

  /** The width as a number; a text that is not a number is a FormatError. */
  get widthValue(): number {
    return parseDecimal(this.width, 'width');
  }

  get heightValue(): number {
    return parseDecimal(this.high, 'high');
  }
}
