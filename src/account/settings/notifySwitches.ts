import { prefs } from '../../platform/prefs';

export const dynamicNotifyKey = 'dynamicNotifySwitch';
export const chatMessageNotifyKey = 'chatMessageNotifySwitch';

/** In-app banners for new follows, likes and comments; on when never set. */
export function isDynamicNotifyOn(): boolean {
  return prefs.getBool(dynamicNotifyKey) ?? true;
}

/** In-app banners for chat messages; on when never set. */
export function isChatMessageNotifyOn(): boolean {
  return prefs.getBool(chatMessageNotifyKey) ?? true;
}

export function setNotifySwitch(key: typeof dynamicNotifyKey | typeof chatMessageNotifyKey, value: boolean): Promise<boolean> {
  return prefs.setBool(key, value);
}
