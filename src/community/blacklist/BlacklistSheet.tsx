/*
 * Shows a single button whose content comes from a BlacklistSheetController: its label at rest, a
 * spinner while the request runs. A tap starts the toggle; success closes the sheet's route, while
 * a failure brings the label back and leaves the sheet open for another try.
 */
import { useState } from 'react';
import { usePageState } from '../../core/app/page';
import type { UserInfo } from '../../core/models/user';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { scaled, bottomSpace } from '../../core/ui/metrics';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { tappable } from '../../core/ui/tap/tappable';
import { BlacklistSheetController } from './BlacklistController';

/** One button that blocks the user or lifts the block; the caller reads the result from the same user. */
export function BlacklistSheet({ user }: { user: UserInfo }) {
  const page = usePageState();
  const route = useRouteHandle();
  // Kept across redraws because busy lives in the controller; a fresh one would forget the running
  // request and let a second tap send another toggle. As busy is a plain field that React does not
  // watch, the controller redraws through the page.
  const [sheet] = useState(() => new BlacklistSheetController(user, page, () => page.refreshIfMounted(), () => closeRoute(route)));
  return (
    <div data-testid="BlacklistSheet" style={{ background: '#FFFFFF', borderRadius: `${scaled(16)}px ${scaled(16)}px 0 0`, padding: `${scaled(20)}px ${scaled(16)}px ${scaled(20) + bottomSpace()}px` }}>
      {tappable(
        <div
          data-testid="blacklist-sheet-button"
          style={{ height: scaled(48), borderRadius: scaled(12), background: '#3C3C3D', color: '#FFFFFF', fontSize: scaled(15), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {sheet.busy ? <LoadingIndicator width={scaled(20)} height={scaled(20)} /> : sheet.label}
        </div>,
        () => sheet.toggleBlock(),
      )}
    </div>
  );
}
