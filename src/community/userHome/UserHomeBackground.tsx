/*
 * Draws the picture at the top of a user's page and the tap zones beside the avatar, both sized by
 * the page's scroll offsets. Each component keeps a mutable object in state; list callbacks change
 * it and then ask the page to redraw, and the next render reads the new height from it.
 */
import { useEffect, useState } from 'react';
import type { ListenerList } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import type { UserInfo } from '../../core/models/user';
import { AppImage } from '../../core/ui/image/AppImage';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { BackgroundStretch } from './BackgroundStretch';
import { tapZoneHeight } from './userHomeRules';

export interface UserHomeBackgroundProps {
  height: number;
  user: UserInfo | null;
  scrollOffsets: ListenerList<number>;
  refreshStates: ListenerList<number>;
  onTap: () => void;
}

/** The user's picture behind the top of her page, stretched by a pull. */
export function UserHomeBackground({ height, user, scrollOffsets, refreshStates, onTap }: UserHomeBackgroundProps) {
  const page = usePageState();
  // Built in the state initialiser because its constructor adds listeners to both lists; building
  // it on each render would add more listeners every time.
  const [stretch] = useState(() => new BackgroundStretch(page, scrollOffsets, refreshStates, () => page.refreshIfMounted()));
  // An empty string counts as no picture too, so the default image is shown and the gradient is
  // left out.
  const custom = user?.backgroundImg || null;
  // A rest height of 300 and a pull of 60 give a box 360 high; the image gets the same height and
  // fills it by `cover`.
  const boxHeight = height + stretch.stretch;
  return (
    <div data-testid="user-home-background" data-stretch={Math.round(stretch.stretch)} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: boxHeight, overflow: 'hidden' }}>
      {tappable(
        <div style={{ width: '100%', height: boxHeight, cursor: 'pointer' }}>
          <AppImage path={custom ?? 'assets/images/my_bg.webp'} width="100%" height={boxHeight} fit="cover" />
        </div>,
        onTap,
      )}
      {custom ? (
        <div
          data-testid="user-home-background-gradient"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(71, 71, 71, 0.53), rgba(32, 32, 32, 0.88))' }}
        />
      ) : null}
    </div>
  );
}

/** Two transparent zones left and right of the avatar that open the background picture. */
export function UserHomeTapZone({ top, scrollOffsets, onTap }: { top: number; scrollOffsets: ListenerList<number>; onTap: () => void }) {
  const page = usePageState();
  const [zone] = useState(() => ({ base: scaled(73), height: scaled(73) }));
  useEffect(() => {
    // The list lives as long as the page's controller; the callback only redraws a shown view.
    scrollOffsets.addListener((offset) => {
      // Computed from the fixed base and the current offset, not from the last height, so repeated
      // scroll updates do not add up.
      const height = tapZoneHeight(offset, zone.base);
      if (height === zone.height) return;
      zone.height = height;
      page.refreshIfMounted();
    });
  }, [scrollOffsets, zone, page]);
  const area = (side: string) =>
    tappable(<div data-testid={`user-home-tap-zone-${side}`} style={{ flex: 1, height: '100%', cursor: 'pointer', pointerEvents: 'auto' }} />, onTap);
  // The row itself ignores taps and the two areas switch them on again, so the gap of 90 in the
  // middle leaves taps to what lies beneath. A height of 0 hides the whole row.
  return (
    <div data-testid="user-home-tap-zone" style={{ position: 'absolute', left: 0, right: 0, top, height: zone.height, display: zone.height > 0 ? 'flex' : 'none', pointerEvents: 'none' }}>
      {area('left')}
      <div style={{ width: scaled(90) }} />
      {area('right')}
    </div>
  );
}
