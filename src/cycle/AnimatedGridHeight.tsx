import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ValueRelay } from '../core/app/lifecycle';
import { usePageState } from '../core/app/page';
import { PageAnimation } from '../core/navigation/pageAnimation';

const changeMs = 300;

/**
 * An empty spacer as high as the shown month's rows: each height fired on the relay is reached
 * over 300 ms from the height drawn at that moment. Taps pass through it.
 */
export function AnimatedGridHeight({ relay, initialHeight }: { relay: ValueRelay<number>; initialHeight: number }) {
  const page = usePageState();
  const [animation] = useState(() => new PageAnimation({ page, durationMs: changeMs }));
  const t = useSyncExternalStore(animation.subscribe, animation.getValue);
  const drawn = useRef<{ current: number | null; start: number; difference: number }>({ current: null, start: 0, difference: 0 });
  const initial = useRef(initialHeight);
  initial.current = initialHeight;

  useLayoutEffect(() => {
    const change = (height: number) => {
      const d = drawn.current;
      animation.rebuildTween();
      d.start = d.current ?? initial.current;
      d.difference = height - d.start;
      animation.forward();
    };
    relay.callback = change;
    return () => {
      if (relay.callback === change) relay.callback = null;
    };
  }, [relay, animation]);

  const d = drawn.current;
  d.current = d.current !== null && d.start !== 0 ? d.start + t * d.difference : initialHeight;
  return <div data-testid="grid-height-spacer" style={{ width: '100%', height: d.current, flexShrink: 0, pointerEvents: 'none' }} />;
}
