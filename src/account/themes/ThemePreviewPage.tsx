import { useState } from 'react';
import { popPage } from '../../core/navigation/navigation';
import type { ThemePackage } from '../../core/models/theme';
import { AppImage } from '../../core/ui/image/AppImage';
import { bottomSpace, scaled, screenHeight, screenWidth } from '../../core/ui/metrics';
import { cubicBezier, useMotion, useMotionValue, type Motion } from '../../core/ui/motion';
import { tappable } from '../../core/ui/tap/tappable';

export const previewSlideMs = 600;
const slideCurve = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** The bar's slide: the first tap hides it, the next shows it; taps while it moves are ignored. */
export class PreviewBar {
  animating = false;
  /** null and false: shown; true: slid out. */
  barHidden: boolean | null = null;

  constructor(
    readonly motion: Motion,
    private readonly redraw: () => void,
  ) {}

  readonly toggleBar = (): void => {
    if (this.animating) return;
    this.animating = true;
    this.barHidden = this.barHidden === null ? true : !this.barHidden;
    this.redraw();
    this.motion.jumpTo(0);
    this.motion.forward(() => {
      this.animating = false;
      this.redraw();
    });
  };

  /** How far down the bar of this height is moved at the motion's value t. */
  offset(height: number, t: number): number {
    if (this.barHidden === null) return 0;
    return this.barHidden ? height * t : height * (1 - t);
  }
}

/** A theme's preview over the whole screen, with "退出预览" on a bar that a tap slides away. */
export function ThemePreviewPage({ theme }: { theme: ThemePackage }) {
  const motion = useMotion(previewSlideMs, slideCurve);
  const t = useMotionValue(motion);
  const [, setTick] = useState(0);
  const [bar] = useState(() => new PreviewBar(motion, () => setTick((n) => n + 1)));
  const inset = bottomSpace({ extra: scaled(20), fallback: scaled(23) });
  const height = scaled(118) + inset;
  return (
    <div data-testid="ThemePreviewPage" onClick={bar.toggleBar} style={{ position: 'relative', width: '100%', height: screenHeight, background: '#000000', overflow: 'hidden' }}>
      <AppImage path={theme.previewUrl} width={screenWidth} height={screenHeight} fit="cover" testId="theme-preview-picture" />
      <div
        data-testid="theme-preview-bar"
        data-hidden={String(bar.barHidden === true)}
        data-moving={String(bar.animating)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height,
          boxSizing: 'border-box',
          padding: `${scaled(78)}px ${scaled(17)}px ${inset}px`,
          background: 'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.5))',
          transform: `translateY(${bar.offset(height, t)}px)`,
        }}
      >
        {tappable(
          <div
            data-testid="theme-preview-exit"
            style={{ height: scaled(40), borderRadius: scaled(20), background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#353333', fontSize: scaled(18), fontWeight: 600 }}
          >
            退出预览
          </div>,
          () => popPage(),
        )}
      </div>
    </div>
  );
}
