import type { ReactNode } from 'react';
import type { VoidRelay } from '../../core/app/lifecycle';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled } from '../../core/ui/metrics';
import { ToggleSwitch } from '../../core/ui/page/ToggleSwitch';
import { TapArea } from '../../core/ui/tap/TapArea';

const card = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: scaled(46),
  margin: `${scaled(2)}px ${scaled(17)}px 0`,
  padding: `0 ${scaled(12)}px 0 ${scaled(16)}px`,
  borderRadius: scaled(6),
  background: '#FFFFFF',
  cursor: 'pointer',
  flexShrink: 0,
} as const;

export interface SettingsRowProps {
  title: string;
  onTap: () => void;
  icon?: string;
  /** The spinner stands where the icon is. */
  busy?: boolean;
  trailingText?: string | null;
  /** A switch row: the switch shows the value; the row's owner flips it and fires the relay. */
  toggle?: { relay: VoidRelay; on: boolean };
  first?: boolean;
  testId?: string;
}

/** A white settings card: icon, title, an optional grey text, then the arrow or a switch. */
export function settingsRow({ title, onTap, icon, busy = false, trailingText, toggle, first = false, testId }: SettingsRowProps): ReactNode {
  let leading: ReactNode = null;
  if (busy) {
    leading = (
      <div style={{ width: scaled(22), height: scaled(22), boxSizing: 'border-box', padding: scaled(3), marginRight: scaled(10) }}>
        <LoadingIndicator width={scaled(16)} height={scaled(16)} />
      </div>
    );
  } else if (icon) {
    leading = (
      <div style={{ marginRight: scaled(10) }}>
        <AppImage path={icon} size={scaled(22)} />
      </div>
    );
  }
  return (
    <TapArea onTap={onTap} key={testId ?? title}>
      <div data-testid={testId} style={{ ...card, marginTop: first ? scaled(21) : scaled(2) }}>
        {leading}
        <span style={{ fontSize: scaled(14), fontWeight: 500, color: '#2F2E2E', whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ flex: 1 }} />
        {trailingText ? <span style={{ fontSize: scaled(14), color: '#B9B9B9', marginRight: scaled(6) }}>{trailingText}</span> : null}
        {toggle ? <ToggleSwitch relay={toggle.relay} initialOn={toggle.on} /> : <AppImage path="assets/images/setting_6.webp" size={scaled(18)} />}
      </div>
    </TapArea>
  );
}

/** A bottom button of the settings page: the same card with its title centred. */
export function settingsButton(title: string, onTap: () => void, testId?: string): ReactNode {
  return (
    <TapArea onTap={onTap}>
      <div data-testid={testId} style={{ ...card, justifyContent: 'center', padding: 0 }}>
        <span style={{ fontSize: scaled(14), fontWeight: 500, color: '#2F2E2E' }}>{title}</span>
      </div>
    </TapArea>
  );
}
