/*
 * Draws a confirm sheet whose "确认" button can be held back by a countdown. The number of seconds
 * left is the only state: it sets the label, the button's enabled flag and whether another
 * one-second timer is started. Each tick lowers the number, and the redraw that follows starts the
 * next tick until 0 is reached. Both buttons close the sheet through its own route handle, and
 * only "确认" goes on to call the owner's callback.
 */
import { useEffect, useState } from 'react';
import { FaultError } from '../../../platform/fault';
import { lifecycleTimerSeconds } from '../../app/lifecycle';
import { usePageState } from '../../app/page';
import { hexColorWithOpacity } from '../color';
import { bottomSpace, scaled } from '../metrics';
import { closeRoute, useRouteHandle } from '../../navigation/routeContext';
import { tappable } from '../tap/tappable';

export interface ConfirmDialogProps {
  message: string;
  onConfirm?: () => void;
  /** Seconds during which "确认" stays disabled; 0 or less is no countdown. */
  countdown?: number;
}

function startingSeconds(countdown: number | undefined): number {
  if (countdown === undefined) return 0;
  // The countdown steps by one and is printed in the label, so 2.5 would show as 2.5, 1.5 and 0.5.
  // The check also rejects NaN and Infinity, which would never count down to 0. Negative whole
  // numbers pass and become 0 below.
  if (!Number.isInteger(countdown)) throw new FaultError(`a countdown needs whole seconds: ${countdown}`);
  return Math.max(0, countdown);
}

/** Every yes/no question of the app, shown as a sheet. */
export function ConfirmDialog({ message, onConfirm, countdown }: ConfirmDialogProps) {
  const page = usePageState();
  const route = useRouteHandle();
  // The initial value is computed on the first draw only, so a later change of the countdown prop
  // does not restart a sheet that is already open.
  const [secondsLeft, setSecondsLeft] = useState(() => startingSeconds(countdown));

  // One timer exists at a time: each change of secondsLeft runs the cleanup of the previous run,
  // then starts a new single-second timer. The same cleanup runs on unmount, so closing the sheet
  // in the middle of a countdown leaves nothing ticking.
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = lifecycleTimerSeconds(1, () => setSecondsLeft((left) => left - 1), page);
    return () => timer.cancel();
  }, [secondsLeft, page]);

  const waiting = secondsLeft > 0;
  const button = {
    height: scaled(50),
    margin: `0 ${scaled(17)}px`,
    borderRadius: scaled(50),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: scaled(14),
    fontWeight: 500,
  } as const;

  return (
    <div data-testid="confirm-dialog" style={{ background: '#FFFFFF', borderRadius: scaled(20), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div
        data-testid="confirm-message"
        style={{ margin: `${scaled(18)}px ${scaled(17)}px`, fontSize: scaled(14), fontWeight: 500, color: '#949191', textAlign: 'center' }}
      >
        {message}
      </div>
      <div style={{ height: 1, margin: `0 ${scaled(17)}px ${scaled(20)}px`, background: hexColorWithOpacity('#D8D8D8', 0.22) }} />
      {tappable(
        <div
          data-testid="confirm-ok"
          aria-disabled={waiting}
          style={{ ...button, marginBottom: scaled(10), background: '#E9E9E9', color: '#2F2E2E', cursor: waiting ? 'default' : 'pointer' }}
        >
          {waiting ? `确认(${secondsLeft})` : '确认'}
        </div>,
        () => {
          // The close is requested before the callback runs, so an error thrown by onConfirm
          // cannot keep that request from being made.
          closeRoute(route);
          onConfirm?.();
        },
        { enabled: !waiting },
      )}
      {tappable(
        <div
          data-testid="confirm-cancel"
          style={{ ...button, marginBottom: bottomSpace({ extra: scaled(15), fallback: scaled(49) }), background: '#3C3C3D', color: '#FFFFFF', cursor: 'pointer' }}
        >
          取消
        </div>,
        () => closeRoute(route),
      )}
    </div>
  );
}
