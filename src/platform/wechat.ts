/** The WeChat SDK seam; the browser has none, so this fake answers as a test or a developer sets it. */
export interface WeChatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export const weChatSdk = {
  registration: null as WeChatRegistration | null,
  failRegistration: false,
  async register(registration: WeChatRegistration): Promise<boolean> {
    if (this.failRegistration) throw new Error('WeChat registration failed');
    this.registration = registration;
    return true;
  },
};
