/*
 * Draws a row of tab titles that follows a pager without keeping a selected index. The
 * controller's pixel offset is the one source: each scroll or animation frame publishes it, the
 * bar redraws, and title opacity and indicator shift are worked out from it. A tap goes to onTap
 * if given, else it animates the controller, whose offsets come back the same way.
 */
import { Fragment, useSyncExternalStore } from 'react';
import { screenWidth, scaled } from '../metrics';
import { cubicBezier } from '../motion';
import { tappable } from '../tap/tappable';
import type { PagerController } from './PagerController';

const tabCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/** How much title i is shown at pager offset p: 1 on its page, falling to 0 one page away. */
export function tabShare(i: number, p: number, w: number = screenWidth): number {
  // The remainder below repeats on every page, so this bound is needed: without it title 0 at
  // offset 750 (w = 375) would get 1 instead of 0.
  if (!((i - 1) * w < p && p < (i + 1) * w)) return 0;
  // The second remainder keeps m in [0, w) for negative offsets: -75 gives 300, so title 0 fades
  // to 300 / 375 = 0.8.
  const m = ((p % w) + w) % w;
  return p < i * w ? m / w : 1 - m / w;
}

export interface FadeTabBarProps {
  controller: PagerController;
  tabWidth: number;
  titles: string[];
  /**
   * Replaces the page animation, so the owner has to move the pager itself.
   */
  onTap?: (index: number) => void;
  fontSize?: number;
}

/** Tab titles over a pager: colours and the indicator follow the pager's position. */
export function FadeTabBar({ controller, tabWidth, titles, onTap, fontSize }: FadeTabBarProps) {
  const offset = useSyncExternalStore(controller.subscribe, controller.getOffset);
  // Shared with the empty spacers under the other titles, so all columns have the same height.
  const indicator = { width: scaled(22), height: scaled(4), borderRadius: scaled(4), marginTop: scaled(4) };
  return (
    <div data-testid="fade-tab-bar" style={{ display: 'inline-flex' }}>
      {titles.map((title, i) => (
        <Fragment key={i}>
          {tappable(
            <div
              data-testid={`fade-tab-${i}`}
              style={{ width: tabWidth, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
            >
              <span
                data-testid={`fade-tab-title-${i}`}
                style={{ fontSize: fontSize ?? scaled(16), fontWeight: 500, color: '#242424', opacity: 0.25 + 0.75 * tabShare(i, offset) }}
              >
                {title}
              </span>
              {i === 0 ? (
                <div
                  data-testid="fade-tab-indicator"
                  style={{ ...indicator, background: '#F36C46', transform: `translateX(${(offset / screenWidth) * tabWidth}px)` }}
                />
              ) : (
                <div style={indicator} />
              )}
            </div>,
            () => (onTap ? onTap(i) : controller.animateToPage(i, 400, tabCurve)),
          )}
        </Fragment>
      ))}
    </div>
  );
}
