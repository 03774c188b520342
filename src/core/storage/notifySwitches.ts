import { prefs } from '../../platform/prefs';

/** The settings switch "应用内消息通知": banners for chat messages; on until switched off. */
export function isChatMessageNotifyOn(): boolean {
  return prefs.getBool('chatMessageNotifySwitch') ?? true;
}

/** The settings switch "应用内动态通知": banners for follows, likes, collects and comments; on until switched off. */
export function isDynamicNotifyOn(): boolean {
  return prefs.getBool('dynamicNotifySwitch') ?? true;
}
