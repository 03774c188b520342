import type { ReactNode } from 'react';
import { FaultError } from '../../../platform/fault';
import { LifeState, type LifecycleListener } from '../../app/lifecycle';
import { navigatorKey, type AppNavigator } from '../../navigation/navigator';
import type { Alignment } from '../layout/alignment';
import { notifyIfSet, type DialogWatcher } from './DialogWatcher';
import { PopupFrame, dimBarrier } from './PopupFrame';

function navigator(): AppNavigator {
  const nav = navigatorKey.current;
  if (!nav) throw new FaultError('a pop-up was opened before the navigator exists');
  return nav;
}

function tell(watcher: DialogWatcher): LifecycleListener {
  return (state) => notifyIfSet(watcher, state === LifeState.init);
}

export interface AppDialogOptions {
  /** False: only the dialog's own buttons close it, not a tap outside nor the back button. */
  dismissible?: boolean;
  alignment?: Alignment;
  /** The page's scrim darkens instead of the usual dim. */
  watcher?: DialogWatcher;
}

/** Opens a dialog route; resolves with the value it is closed with (nothing after a tap outside or back). */
export function showAppDialog<T = unknown>(child: ReactNode, { dismissible = true, alignment, watcher }: AppDialogOptions = {}): Promise<T | undefined> {
  return navigator().push<T>(
    <PopupFrame
      dismissible={dismissible}
      alignment={alignment}
      barrierColour={watcher ? 'transparent' : dimBarrier}
      onLifecycle={watcher && tell(watcher)}
    >
      {child}
    </PopupFrame>,
    { kind: 'dialog', dismissible, transition: 'fade' },
  );
}

export interface AppSheetOptions {
  watcher?: DialogWatcher;
  dimmed?: boolean;
  /** A caller that passes its own decides itself when to tell its watcher. */
  onLifecycle?: LifecycleListener;
}

/** Opens a bottom sheet route; a tap outside, a drag down or back closes it. */
export function showAppSheet<T = unknown>(child: ReactNode, { watcher, dimmed = false, onLifecycle }: AppSheetOptions = {}): Promise<T | undefined> {
  return navigator().push<T>(
    <PopupFrame
      dismissible
      alignment="bottomCenter"
      barrierColour={dimmed ? dimBarrier : 'transparent'}
      onLifecycle={onLifecycle ?? (watcher && tell(watcher))}
    >
      {child}
    </PopupFrame>,
    { kind: 'sheet', dismissible: true, transition: 'fade' },
  );
}
