import { useId } from 'react';
import { BasePageState, LifeState, type VoidRelay } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import { hexColor } from '../../core/ui/color';
import { scaled } from '../../core/ui/metrics';

export const BAR_GROW_MS = 300;

/** Top and bottom colour of a bar. */
export type BarGradient = readonly [string, string];

export const defaultBarGradient: BarGradient = [hexColor('#FFAD56'), hexColor('#FF55E8')];

const grown = [{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }];

/**
 * Grows the bar from 0 once its slot fires. The browser runs the growth as a transform on the
 * compositor, so no frame of it redraws the page.
 */
class ChartBarState extends BasePageState {
  private element: SVGSVGElement | null = null;
  private started = false;
  private animation: Animation | null = null;
  private readonly grow = (): void => {
    this.started = true;
    this.play();
  };

  constructor(start: VoidRelay) {
    super();
    start.callback = this.grow;
    this.addLifecycleListener((state) => {
      if (state !== LifeState.dispose) return;
      if (start.callback === this.grow) start.callback = null;
      this.animation?.cancel();
    });
  }

  /** The drawn bar; a slot that fired before the bar was drawn starts it now. */
  readonly attach = (element: SVGSVGElement | null): void => {
    this.element = element;
    if (element && this.started) this.play();
  };

  private play(): void {
    const element = this.element;
    if (!element || this.animation) return;
    const animation = element.animate(grown, { duration: BAR_GROW_MS, easing: 'linear', fill: 'forwards' });
    this.animation = animation;
    animation.onfinish = () => element.setAttribute('data-growth', '1');
  }
}

export interface ChartBarProps {
  gradient?: BarGradient;
  /** The height at ratio 1. */
  maxHeight: number;
  ratio: number;
  start: VoidRelay;
}

/** A rounded bar with a vertical gradient, maxHeight x ratio high, growing up from its foot. */
export function ChartBar({ gradient = defaultBarGradient, maxHeight, ratio, start }: ChartBarProps) {
  const bar = usePageState(() => new ChartBarState(start));
  const gradientId = `bar-${useId().replace(/[^\w-]/g, '')}`;
  const width = scaled(14);
  const height = maxHeight * ratio;
  // A 14-unit radius on a 14-unit-wide bar is a round end; a short bar gets as much as its height allows.
  const radius = Math.min(width, height) / 2;
  return (
    <svg
      ref={bar.attach}
      data-testid="chart-bar"
      data-ratio={ratio}
      data-growth={0}
      width={width}
      height={height}
      style={{ display: 'block', transform: 'scaleY(0)', transformOrigin: 'bottom' }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={gradient[0]} />
          <stop offset="1" stopColor={gradient[1]} />
        </linearGradient>
      </defs>
      <rect width={width} height={height} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
    </svg>
  );
}
