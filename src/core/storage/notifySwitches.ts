import { prefs } from '../../platform/prefs';

export const dynamicNotifyKey = 'dynamicNotifySwitch';
export const chatMessageNotifyKey = 'chatMessageNotifySwitch';

/** The settings switch "应用内消息通知": banners for chat messages; on until switched off. */
export function isChatMessageNotifyOn(): boolean {
  return prefs.getBool(chatMessageNotifyKey) ?? true;
}

/** The settings switch "应用内动态通知": banners for follows, likes, collects and comments; on until switched off. */
export function isDynamicNotifyOn(): boolean {
  return prefs.getBool(dynamicNotifyKey) ?? true;
}

export function setNotifySwitch(key: typeof dynamicNotifyKey | typeof chatMessageNotifyKey, value: boolean): Promise<boolean> {
  return prefs.setBool(key, value);
}
