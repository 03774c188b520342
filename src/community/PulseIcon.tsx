import { useEffect, useState, useSyncExternalStore } from 'react';
import type { VoidRelay } from '../core/app/lifecycle';
import { usePageState } from '../core/app/page';
import { PageAnimation } from '../core/navigation/pageAnimation';
import { AppImage, type ImageFit } from '../core/ui/image/AppImage';
import { linear, type Curve } from '../core/ui/motion';

export const pulseMs = 250;

export interface PulseIconProps {
  /** Each firing shrinks the icon to half and grows it back; a firing mid-pulse starts from full size. */
  relay: VoidRelay;
  width: number;
  height: number;
  icon: string;
  curve?: Curve;
  fit?: ImageFit;
  testId?: string;
}

/** An icon that pulses on its relay, drawn inside a box of its rest size so nothing around it moves. */
export function PulseIcon({ relay, width, height, icon, curve = linear, fit, testId }: PulseIconProps) {
  const page = usePageState();
  const [pulse] = useState(() => {
    const animation = new PageAnimation({ page, durationMs: pulseMs, curve, tween: { from: 1, to: 0.5 } });
    animation.reverseWhenDone();
    return animation;
  });
  useEffect(() => {
    relay.callback = () => {
      pulse.rebuildTween();
      pulse.forward();
    };
  }, [relay, pulse]);
  const value = useSyncExternalStore(pulse.subscribe, pulse.getValue);
  return (
    <div data-testid={testId} data-pulse={value} style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <AppImage path={icon} width={width * value} height={height * value} fit={fit} />
    </div>
  );
}
