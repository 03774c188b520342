import { audioOutput } from './audio';
import { device } from './device';
import { feedback } from './feedback';
import { keyboard } from './keyboard';
import { permissions } from './permissions';
import { photoPicker } from './photoPicker';
import { systemCalls, appExit } from './system';
import { browserWeChat } from './wechat';

/**
 * What a browser test lays down before the app's first script runs (`window.__platformPresets`),
 * so the fakes answer that way from the first screen on.
 */
interface PlatformPresets {
  weChatSdk?: Partial<Pick<typeof browserWeChat, 'installed' | 'authPlan'>>;
}

/** In development and test builds, browser tests drive the platform fakes through this handle. */
export function installDevHandle(): void {
  const presets = (window as unknown as { __platformPresets?: PlatformPresets }).__platformPresets;
  if (presets?.weChatSdk) Object.assign(browserWeChat, presets.weChatSdk);
  (window as unknown as { __platform: unknown }).__platform = {
    device: device.current,
    systemCalls,
    appExit,
    weChatSdk: browserWeChat,
    feedback,
    keyboard: keyboard.current,
    permissions: permissions.current,
    photoPicker: photoPicker.current,
    audio: audioOutput,
  };
}
