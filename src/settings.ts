declare const __SETTINGS__: {
  apiBase: string;
  chatBase: string;
  chatSocket: string;
  mediaOrigin: string;
  storePage: string;
  weChatAppId: string;
  cipherIv: string;
  rsaPublicKey: string;
  versionName: string;
  buildNumber: string;
  packageName: string;
  devTools: string;
  mode: string;
};

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** Build-time settings; an empty server address is the page's own origin. */
export const settings = {
  get apiBase(): string {
    return __SETTINGS__.apiBase || `${origin()}/app/`;
  },
  get chatBase(): string {
    return __SETTINGS__.chatBase || `${origin()}/chat/`;
  },
  get chatSocket(): string {
    if (__SETTINGS__.chatSocket) return __SETTINGS__.chatSocket;
    const host = typeof location === 'undefined' ? 'localhost' : location.hostname;
    return `ws://${host}:8889/webSocket`;
  },
  get mediaOrigin(): string {
    return __SETTINGS__.mediaOrigin || origin();
  },
  storePage: __SETTINGS__.storePage,
  weChatAppId: __SETTINGS__.weChatAppId,
  cipherIv: __SETTINGS__.cipherIv,
  rsaPublicKey: __SETTINGS__.rsaPublicKey,
  versionName: __SETTINGS__.versionName,
  buildNumber: __SETTINGS__.buildNumber,
  packageName: __SETTINGS__.packageName,
  devTools: __SETTINGS__.devTools === 'true',
  /** The build's mode: development, test or production. */
  mode: __SETTINGS__.mode,
};
