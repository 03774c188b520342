import { VoidRelay } from '../../core/app/lifecycle';
import { pushPage } from '../../core/app/navigation';
import { SettingsPage } from './SettingsPage';

/** Opens a new "设置" page; the own home page's settings pill calls this. */
export function openSettings(): Promise<unknown> {
  return pushPage(() => <SettingsPage dynamicSwitch={new VoidRelay()} chatSwitch={new VoidRelay()} />);
}
