import { cipherIvSetting, ensureRsaKeys, keyFolder } from '../server/keys.ts';

/**
 * Build-time settings of the app. Empty server addresses mean "the origin the app was served from",
 * which is how the local server runs it.
 */
export function buildSettings(mode: string): Record<string, string> {
  const env = process.env;
  const settings = {
    apiBase: env.QUELLOA_API_BASE ?? '',
    chatBase: env.QUELLOA_CHAT_BASE ?? '',
    chatSocket: env.QUELLOA_CHAT_SOCKET ?? '',
    mediaOrigin: env.QUELLOA_MEDIA_ORIGIN ?? '',
    storePage: env.QUELLOA_STORE_PAGE ?? 'https://quelloa.app/download',
    weChatAppId: env.QUELLOA_WECHAT_APPID ?? 'wx0123456789abcdef',
    cipherIv: cipherIvSetting(env),
    rsaPublicKey: mode === 'unit' ? '' : ensureRsaKeys(keyFolder()).publicPem,
    versionName: env.npm_package_version ?? '1.0.0',
    buildNumber: env.QUELLOA_BUILD_NUMBER ?? '1',
    packageName: 'com.vz.qlo',
    devTools: String(mode !== 'production'),
    mode,
  };
  return { __SETTINGS__: JSON.stringify(settings) };
}
