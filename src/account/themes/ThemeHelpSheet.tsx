import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { VoidRelay } from '../../core/app/lifecycle';
import { cubicBezier, useMotion, useMotionValue } from '../../core/ui/motion';

export const helpSheetMs = 300;
const sheetCurve = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The themes page's explanation: the relay toggles it; it grows out of the middle of its right
 * edge. Closed, every touch passes through; open, any tap on it closes it.
 */
export function ThemeHelpSheet({ handle, panel }: { handle: VoidRelay; panel: ReactNode }) {
  const motion = useMotion(helpSheetMs, sheetCurve);
  const scale = useMotionValue(motion);
  const [sheetOpen, setSheetOpen] = useState(false);
  const open = useRef(false);
  useLayoutEffect(() => {
    handle.callback = () => {
      open.current = !open.current;
      if (open.current) motion.forward();
      else motion.reverse();
      setSheetOpen(open.current);
    };
  }, [handle, motion]);
  return (
    <div
      data-testid="theme-help-sheet"
      data-open={String(sheetOpen)}
      onClick={sheetOpen ? () => handle.callIfSet() : undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: sheetOpen ? 'auto' : 'none', display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-end' }}
    >
      <div style={{ transform: `scale(${scale})`, transformOrigin: '100% 50%', visibility: scale === 0 ? 'hidden' : 'visible' }}>{panel}</div>
    </div>
  );
}
