import { bool, int, JsonReader, text, type InitOf } from './json';

/** The answer of the version check. */
export class VersionInfo {
  /** The update is compulsory: the dialog offers no skip. */
  readonly isMust: boolean | null;
  /** The newest build number. */
  readonly currentVersionCode: number;
  /** Update buttons to offer: 1 the app store, 2 the in-app download, 3 both. */
  readonly androidActionType: number;
  readonly androidApkUrl: string | null;

  constructor(init: InitOf<VersionInfo, 'currentVersionCode' | 'androidActionType'>) {
    this.isMust = init.isMust ?? null;
    this.currentVersionCode = init.currentVersionCode;
    this.androidActionType = init.androidActionType;
    this.androidApkUrl = init.androidApkUrl ?? null;
  }

  static fromJson(json: unknown): VersionInfo {
    const r = JsonReader.of(json, 'VersionInfo');
    // Checked for its kind like every field, though the app has no use for it.
    r.get('iosAppStoreId', text);
    return new VersionInfo({
      isMust: r.get('isMust', bool),
      currentVersionCode: r.required('currentVersionCode', int),
      androidActionType: r.required('androidActionType', int),
      androidApkUrl: r.get('androidApkUrl', text),
    });
  }
}
