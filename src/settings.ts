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
 * Development and test builds take a few addresses from `window.__settingsPresets`, laid down by
 * a browser test before the first script runs (its servers run on free ports).
 */
function devPreset(name: 'chatSocket'): string | null {
  if (built.devTools !== 'true' || typeof window === 'undefined') return null;
  const value = (window as unknown as { __settingsPresets?: Record<string, unknown> }).__settingsPresets?.[name];
  return typeof value === 'string' ? value : null;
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
  /** ws: or wss:; by default the page's host on port 8889 (wss: when the page is https). */
  get chatSocket(): string {
    const preset = devPreset('chatSocket');
    if (preset) return preset;
    if (built.chatSocket) return built.chatSocket;
    if (typeof location === 'undefined') return 'ws://localhost:8889/webSocket';
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.hostname}:8889/webSocket`;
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
