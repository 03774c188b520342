import { useId, useSyncExternalStore } from 'react';
import { BasePageState, LifeState, type VoidRelay } from '../../core/app/lifecycle';
import { usePageState } from '../../core/app/page';
import { PageAnimation } from '../../core/app/pageAnimation';
import { hexColor } from '../../core/ui/color';
import { scaled } from '../../core/ui/metrics';

export const BAR_GROW_MS = 300;

/** Top and bottom colour of a bar. */
export type BarGradient = readonly [string, string];

export const defaultBarGradient: BarGradient = [hexColor('#FFAD56'), hexColor('#FF55E8')];

/** Grows the bar from 0 once its slot fires. */
class ChartBarState extends BasePageState {
  readonly animation = new PageAnimation({ page: this, durationMs: BAR_GROW_MS });
  private readonly grow = (): void => this.animation.forward();

  constructor(start: VoidRelay) {
    super();
    start.callback = this.grow;
    this.addLifecycleListener((state) => {
      if (state === LifeState.dispose && start.callback === this.grow) start.callback = null;
    });
  }
}

export interface ChartBarProps {
  gradient?: BarGradient;
  /** The height at ratio 1. */
  maxHeight: number;
  ratio: number;
  start: VoidRelay;
}

/** A rounded bar with a vertical gradient, as high as maxHeight x ratio x its growth. */
export function ChartBar({ gradient = defaultBarGradient, maxHeight, ratio, start }: ChartBarProps) {
  const bar = usePageState(() => new ChartBarState(start));
  const growth = useSyncExternalStore(bar.animation.subscribe, bar.animation.getValue);
  const gradientId = `bar-${useId().replace(/[^\w-]/g, '')}`;
  const width = scaled(14);
  const height = maxHeight * ratio * growth;
  // A 14-unit radius on a 14-unit-wide bar is a round end; a short bar gets as much as its height allows.
  const radius = Math.min(width, height) / 2;
  return (
    <svg
      data-testid="chart-bar"
      data-ratio={ratio}
      data-growth={growth}
      width={width}
      height={height}
      style={{ display: 'block' }}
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
