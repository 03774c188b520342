import { bool, int, JsonReader, real, text, type InitOf } from './json';

/** One calendar theme offered to the user. */
export class ThemePackage {
  readonly coverUrl: string;
  /** The user owns the theme. */
  readonly isGet: boolean;
  readonly previewUrl: string;
  /** The theme's zip package. */
  readonly downloadUrl: string;
  readonly id: number;
  /** The package's digest; also the name of its folder once unpacked. */
  readonly md5: string;
  /** How the theme is earned: 1 by publishing a note, otherwise by inviting. */
  readonly giveType: number;

  /** A download of this theme runs. */
  downloading = false;
  /** Cancels the download under way; null when none runs. */
  cancelToken: AbortController | null = null;

  constructor(
    init: Omit<
      InitOf<ThemePackage, 'coverUrl' | 'previewUrl' | 'downloadUrl' | 'id' | 'md5'>,
      'downloading' | 'cancelToken'
    >,
  ) {
    this.coverUrl = init.coverUrl;
    this.isGet = init.isGet ?? false;
    this.previewUrl = init.previewUrl;
    this.downloadUrl = init.downloadUrl;
    this.id = init.id;
    this.md5 = init.md5;
    this.giveType = init.giveType ?? 0;
  }

  static fromJson(json: unknown): ThemePackage {
    const r = JsonReader.of(json, 'ThemePackage');
    return new ThemePackage({
      coverUrl: r.required('coverUrl', text),
      isGet: r.get('isGet', bool),
      previewUrl: r.required('previewUrl', text),
      downloadUrl: r.required('downloadUrl', text),
      id: r.required('id', real),
      md5: r.required('md5', text),
      giveType: r.get('giveType', int),
    });
  }
}

/** The answer of binding an invitation: the inviting user. */
export class AssistResult {
  readonly userAccount: string | null;
  readonly iconUrl: string | null;

  constructor(init: InitOf<AssistResult> = {}) {
    this.userAccount = init.userAccount ?? null;
    this.iconUrl = init.iconUrl ?? null;
  }

  static fromJson(json: unknown): AssistResult {
    const r = JsonReader.of(json, 'AssistResult');
    return new AssistResult({ userAccount: r.get('userAccount', text), iconUrl: r.get('iconUrl', text) });
  }
}
