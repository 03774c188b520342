import { useLayoutEffect, useState } from 'react';
import type { VoidRelay } from '../../app/lifecycle';
import { scaled } from '../metrics';
import { cubicBezier, useMotion, useMotionValue } from '../motion';

const toggleCurve = cubicBezier(0.215, 0.61, 0.355, 1);
export const toggleDurationMs = 300;

export interface ToggleSwitchProps {
  /** Its owner fires it after changing the setting; the switch takes no taps itself. */
  relay: VoidRelay;
  initialOn: boolean;
}

/** The animated on/off switch of settings rows. */
export function ToggleSwitch({ relay, initialOn }: ToggleSwitchProps) {
  const [on, setOn] = useState(initialOn);
  // Starts settled: fully on or fully off without animating.
  const motion = useMotion(toggleDurationMs, toggleCurve, 1);
  const value = useMotionValue(motion);
  const progress = on ? value : 1 - value;

  useLayoutEffect(() => {
    const toggle = () => {
      setOn((was) => !was);
      // A flip in mid-run starts over from the state being left.
      motion.jumpTo(0);
      motion.forward();
    };
    relay.callback = toggle;
    return () => {
      if (relay.callback === toggle) relay.callback = null;
    };
  }, [relay, motion]);

  const track = { position: 'absolute', left: 0, top: 0, width: scaled(42), height: scaled(22), borderRadius: scaled(22) } as const;
  const knob = scaled(18.48);
  return (
    <div data-testid="toggle-switch" data-on={on} style={{ position: 'relative', width: scaled(42), height: scaled(22), flexShrink: 0 }}>
      <div style={{ ...track, background: '#D3D3D3' }} />
      <div data-testid="toggle-switch-on-track" style={{ ...track, background: '#FF5728', opacity: progress }} />
      <div
        data-testid="toggle-switch-knob"
        style={{
          position: 'absolute',
          top: (scaled(22) - knob) / 2,
          left: scaled(1.76) + progress * scaled(20),
          width: knob,
          height: knob,
          borderRadius: knob,
          background: '#FFFFFF',
        }}
      />
    </div>
  );
}
