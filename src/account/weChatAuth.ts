import { FaultError } from '../platform/fault';
import { settings } from '../settings';
import { weChatSdk, type WeChatListener, type WeChatResponse, type WeChatScene, type WeChatSdk } from '../platform/wechat';

/** An unpredictable text: 16 random bytes as hexadecimal. */
function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The app's side of the WeChat SDK. Each authorisation request carries a fresh state, and only an
 * answer that brings that state back counts, so an answer to someone else's request cannot log in.
 */
export class WeChatAuth {
  private sdk: WeChatSdk | null = null;
  private state: string | null = null;

  /** Registers the app with the SDK once at start-up; the registration's answer is not looked at. */
  async init(): Promise<void> {
    const sdk = (this.sdk = weChatSdk.current);
    await sdk.register({
      appId: settings.weChatAppId,
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: new URL(settings.apiBase).origin,
    });
  }

  private get handle(): WeChatSdk {
    if (!this.sdk) throw new FaultError('WeChat is used before initWeChat');
    return this.sdk;
  }

  isInstalled(): Promise<boolean> {
    return this.handle.isInstalled();
  }

  addResponseListener(listener: WeChatListener): void {
    this.handle.addListener(listener);
  }

  removeResponseListener(listener: WeChatListener): void {
    this.handle.removeListener(listener);
  }

  /** Asks WeChat to authorise; whether it took the request is not looked at. */
  sendAuth(): void {
    this.state = freshState();
    void this.handle.sendAuth({ scope: 'snsapi_userinfo', state: this.state, nonAutomatic: false });
  }

  /** Hands the picture to WeChat to share in a chat ("session") or on Moments ("timeline"). */
  shareImage(image: Uint8Array, scene: WeChatScene = 'session'): Promise<void> {
    return this.handle.shareImage(image, scene);
  }

  /** The code of an approved authorisation that answers the last request; none for anything else. */
  authCode(response: WeChatResponse): string | null {
    if (response.kind !== 'auth' || response.errCode !== 0 || !response.code) return null;
    if (this.state === null || response.state !== this.state) return null;
    return response.code;
  }
}

export const weChatAuth = new WeChatAuth();

export const initWeChat = (): Promise<void> => weChatAuth.init();
