import { device } from '../../platform/device';
import { urlLauncher } from '../../platform/system';
import { settings } from '../../settings';

const storeLinks: Record<string, string> = {
  huawei: 'appmarket://details?id=',
  xiaomi: 'market://details/detailmini?id=',
  oppo: 'oppomarket://details?packagename=',
  vivo: 'vivomarket://details?id=',
};

/** The app-store page of this app for the phone's brand. */
export function appStoreLink(brand: string, packageName: string): string {
  const key = brand.toLowerCase();
  return (Object.hasOwn(storeLinks, key) ? storeLinks[key] : 'market://details?id=') + packageName;
}

export function openAppStore(): void {
  try {
    urlLauncher.open(appStoreLink(String(device.current.brand), settings.packageName));
  } catch {
    // A link no app on the phone handles does nothing.
  }
}
