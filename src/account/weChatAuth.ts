import { settings } from '../settings';
import { weChatSdk } from '../platform/wechat';

/** Registers the app with the WeChat SDK; its answer is not looked at. */
export async function initWeChat(): Promise<void> {
  await weChatSdk.register({
    appId: settings.weChatAppId,
    doOnIOS: true,
    doOnAndroid: true,
    universalLink: new URL(settings.apiBase).origin,
  });
}
