/*
 * Draws the update dialog and sends its taps on: to the app store, to the package download, or to
 * skipping this version. `androidActionType` chooses the buttons, while the download's progress
 * lives in an `UpdateDialogController` that the component creates once and subscribes to. A tap
 * changes the controller, which publishes a new state, and the render that follows reads the new
 * label. Unmounting disposes of the controller and so pauses a running transfer.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VersionInfo } from '../models/versionInfo';
import { AppImage } from '../ui/image/AppImage';
import { scaled } from '../ui/metrics';
import { closeRoute, useRouteHandle } from '../navigation/routeContext';
import { tappable } from '../ui/tap/tappable';
import { openAppStore } from './appStore';
import { UpdateDialogController } from './UpdateDialogController';
import { skipVersion } from './versionCheck';

/**
 * The growing `flex` lets one button fill the row and two share it. Before scaling, a single
 * button gets 240 - 2 × 36 = 168, and each of two gets (240 - 2 × 10 - 10) / 2 = 105.
 */
function UpdateButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return tappable(
    <div
      data-testid={testId}
      style={{
        flex: 1,
        height: scaled(32),
        borderRadius: scaled(32),
        background: '#FF5728',
        color: '#FFFFFF',
        fontSize: scaled(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </div>,
    onTap,
  );
}

/** "发现新版本": the store button, the resumable download, or both; only its own buttons close it. */
export function UpdateDialog({ info }: { info: VersionInfo }) {
  const ref = useRef<UpdateDialogController | null>(null);
  // Created on the first render and kept, so redraws don't lose the running task. The controller
  // therefore keeps the `info` of that first render.
  ref.current ??= new UpdateDialogController(info);
  const controller = ref.current;
  // The snapshot itself is not used; the subscription is what redraws the dialog. `label` also
  // depends on task flags that change in place, which is why the controller raises `revision` to
  // announce them.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  const route = useRouteHandle();
  const type = info.androidActionType;
  // Type 1 gives the store button, 2 the download and 3 both; with another value the row stays
  // empty.
  const store = type === 1 || type === 3;
  const download = type === 2 || type === 3;
  // Just an explicit true forbids skipping; a missing value allows it. When skipping is forbidden,
  // the text is empty and `tappable` returns the bare element, so nothing drawn here closes the
  // dialog.
  const canSkip = info.isMust !== true;

  return (
    <div data-testid="update-dialog" style={{ position: 'relative', width: scaled(240), paddingTop: scaled(48) }}>
      <div style={{ position: 'relative', width: scaled(240), minHeight: scaled(260), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AppImage path="assets/images/rocket_bg.webp" width={scaled(240)} height={scaled(260)} fit="fill" />
        </div>
        <div style={{ position: 'relative', marginTop: -scaled(48), width: scaled(159), height: scaled(175) }}>
          <AppImage path="assets/images/rocket.webp" width={scaled(159)} height={scaled(175)} />
        </div>
        <div style={{ position: 'relative', fontSize: scaled(16), fontWeight: 600, color: '#2F2E2E' }}>发现新版本</div>
        <div style={{ position: 'relative', marginTop: scaled(5), fontSize: scaled(12), color: '#616161' }}>您正在使用旧版，立即更新最新版</div>
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: scaled(240),
            marginTop: scaled(16),
            padding: `0 ${scaled(type === 3 ? 10 : 36)}px`,
            display: 'flex',
            gap: type === 3 ? scaled(10) : 0,
          }}
        >
          {store ? <UpdateButton label="从应用商店升级" onTap={openAppStore} testId="update-store" /> : null}
          {download ? <UpdateButton label={controller.label} onTap={controller.tapDownload} testId="update-download" /> : null}
        </div>
        {tappable(
          <div
            data-testid="update-skip"
            style={{ position: 'relative', width: scaled(168), minHeight: scaled(17), margin: `${scaled(5)}px 0 ${scaled(12)}px`, textAlign: 'center', fontSize: scaled(12), color: '#A7A7A7', cursor: canSkip ? 'pointer' : 'default' }}
          >
            {canSkip ? '跳过此版本' : ''}
          </div>,
          () => {
            // The result is not awaited, so the dialog closes without waiting for the skip to
            // finish.
            void skipVersion(info.currentVersionCode);
            closeRoute(route);
          },
          { enabled: canSkip },
        )}
      </div>
    </div>
  );
}
