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

// Named once: the build writes the settings' literal at every mention of __SETTINGS__.
const built = __SETTINGS__;

/**
 * The chat port the local server writes into the page it serves (`server/http/appPage.ts`), so a
 * build without a socket address reaches the socket of the server it came from.
 */
function servedChatPort(): string | null {
  if (typeof document === 'undefined') return null;
  const port = document.querySelector('meta[name="quelloa-chat-port"]')?.getAttribute('content') ?? '';
  return /^\d{1,5}$/.test(port) ? port : null;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** Build-time settings; an empty server address is the page's own origin. */
export const settings = {
  get apiBase(): string {
    return built.apiBase || `${origin()}/app/`;
  },
  get chatBase(): string {
    return built.chatBase || `${origin()}/chat/`;
  },
  /**
   * ws: or wss:; a build for another server keeps its own. By default the page's host on the chat
   * port its server wrote into the page, else on 8889 (wss: when the page is https).
   */
  get chatSocket(): string {
    if (built.chatSocket) return built.chatSocket;
    if (typeof location === 'undefined') return 'ws://localhost:8889/webSocket';
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.hostname}:${servedChatPort() ?? 8889}/webSocket`;
  },
  get mediaOrigin(): string {
    return built.mediaOrigin || origin();
  },
  storePage: built.storePage,
  weChatAppId: built.weChatAppId,
  cipherIv: built.cipherIv,
  rsaPublicKey: built.rsaPublicKey,
  versionName: built.versionName,
  buildNumber: built.buildNumber,
  packageName: built.packageName,
  devTools: built.devTools === 'true',
  /** The build's mode: development, test or production. */
  mode: built.mode,
};
