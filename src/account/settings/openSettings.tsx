import { VoidRelay } from '../../core/app/lifecycle';
import { lazyPage, pushLoaded } from '../../core/app/lazyPage';

const SettingsPage = lazyPage(() => import('./SettingsPage').then((m) => m.SettingsPage));

/** Opens a new "设置" page; the own home page's settings pill calls this. */
export function openSettings(): Promise<unknown> {
  return pushLoaded(<SettingsPage dynamicSwitch={new VoidRelay()} chatSwitch={new VoidRelay()} />);
}
