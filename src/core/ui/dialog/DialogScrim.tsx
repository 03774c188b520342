import { useLayoutEffect, type ReactNode } from 'react';
import { useMotion, useMotionValue } from '../motion';
import type { DialogWatcher } from './DialogWatcher';

export const scrimFadeMs = 200;

/** Blurs and darkens its page while a pop-up opened with the watcher is shown. Takes no touches. */
export function DialogScrim({ watcher }: { watcher: DialogWatcher }) {
  const motion = useMotion(scrimFadeMs);
  const opacity = useMotionValue(motion);
  useLayoutEffect(() => {
    // The callback stays set after this scrim is gone; a late report (a pop-up closing after its
    // page) must not reach the released animation.
    watcher.callback = (visible) => {
      if (motion.disposed) return;
      if (visible) motion.forward();
      else motion.reverse();
    };
  }, [watcher, motion]);
  return (
    <div
      data-testid="dialog-scrim"
      data-opacity={opacity}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: opacity > 0 ? 'block' : 'none',
        opacity,
        background: 'rgba(0, 0, 0, 0.35)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
      }}
    />
  );
}

/** The page body under its scrim. */
export function withDialogScrim(body: ReactNode, watcher: DialogWatcher) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {body}
      <DialogScrim watcher={watcher} />
    </div>
  );
}
