import { device } from './device';
import { systemCalls, appExit } from './system';
import { weChatSdk } from './wechat';

/** In development and test builds, browser tests drive the platform fakes through this handle. */
export function installDevHandle(): void {
  (window as unknown as { __platform: unknown }).__platform = {
    device,
    systemCalls,
    appExit,
    weChatSdk,
  };
}
