import { bool, int, text } from './json';
import { model, required } from './model';

/** The answer of the version check. */
export class VersionInfo extends model('VersionInfo', {
  /** The update is compulsory: the dialog offers no skip. */
  isMust: bool,
  /** The newest build number. */
  currentVersionCode: required(int),
  /** Update buttons to offer: 1 the app store, 2 the in-app download, 3 both. */
  androidActionType: required(int),
  androidApkUrl: text,
  /** Checked for its kind like every field, though the app has no use for it. */
  iosAppStoreId: text,
}) {}
