import { replaceable } from './replaceable';

/** The WeChat SDK seam; the browser has none, so this fake answers as a test or a developer sets it. */
export interface WeChatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** An answer of the SDK: to an authorisation (with errCode 0 and a code when approved) or a share. */
export interface WeChatResponse {
  kind: 'auth' | 'share';
  errCode: number;
  code: string | null;
  state: string | null;
}

export type WeChatListener = (response: WeChatResponse) => void;

/** errCode 0 with a code: the user approved; any other errCode: cancelled or refused. */
export interface WeChatAuthPlan {
  errCode: number;
  code?: string;
}

export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Whether WeChat took the request; its answer comes later, to every listener. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  addListener(listener: WeChatListener): void;
  removeListener(listener: WeChatListener): void;
  /** Hands a PNG to WeChat to share in a chat or on Moments; nothing comes back. */
  shareImage(image: Uint8Array, scene: WeChatScene): Promise<void>;
}

export type WeChatScene = 'session' | 'timeline';

export interface WeChatShare {
  scene: WeChatScene;
  bytes: number;
}

/** The browser's stand-in for WeChat: it records each request and answers as it is told. */
export class FakeWeChatSdk implements WeChatSdk {
  registration: WeChatRegistration | null = null;
  failRegistration = false;
  /** A browser has no WeChat; tests and developers switch it on. */
  installed = false;
  /** How the fake answers each authorisation; none: it never answers. */
  authPlan: WeChatAuthPlan | null = null;
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly shares: WeChatShare[] = [];
  private readonly listeners: WeChatListener[] = [];

  async register(registration: WeChatRegistration): Promise<boolean> {
    if (this.failRegistration) throw new Error('WeChat registration failed');
    this.registration = registration;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    const plan = this.authPlan;
    if (!this.installed) return false;
    // WeChat answers after the app has come back to the front.
    if (plan) setTimeout(() => this.deliver({ kind: 'auth', errCode: plan.errCode, code: plan.code ?? null, state: request.state }), 0);
    return true;
  }

  addListener(listener: WeChatListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: WeChatListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  async shareImage(image: Uint8Array, scene: WeChatScene): Promise<void> {
    this.shares.push({ scene, bytes: image.length });
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Hands an answer to every listener, as the SDK does. */
  deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

/** The browser's WeChat: the fake, which browser tests drive through the development handle. */
export const browserWeChat = new FakeWeChatSdk();

export const weChatSdk = replaceable<WeChatSdk>(browserWeChat);
