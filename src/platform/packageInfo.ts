import { settings } from '../settings';

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

/** The installed package's information; in a browser build these are build-time values. */
export async function packageInfo(): Promise<PackageInfo> {
  return { version: settings.versionName, buildNumber: settings.buildNumber, packageName: settings.packageName };
}
