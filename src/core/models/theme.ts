import { bool, int, real, text } from './json';
import { model, required, withDefault } from './model';

/** One calendar theme offered to the user. */
export class ThemePackage extends model('ThemePackage', {
  coverUrl: required(text),
  /** The user owns the theme. */
  isGet: withDefault(bool, false),
  previewUrl: required(text),
  /** The theme's zip package. */
  downloadUrl: required(text),
  id: required(real),
  /** The package's digest; also the name of its folder once unpacked. */
  md5: required(text),
  /** How the theme is earned: 1 by publishing a note, otherwise by inviting. */
  giveType: withDefault(int, 0),
}) {
  declare static readonly fromJson: (json: unknown) => ThemePackage;

  /** A download of this theme runs. */
  downloading = false;
  /** Cancels the download under way; null when none runs. */
  cancelToken: AbortController | null = null;
}

/** The answer of binding an invitation: the inviting user. */
export class AssistResult extends model('AssistResult', { userAccount: text, iconUrl: text }) {}
