import { useEffect, useState } from 'react';

/**
 * Reveals a page's parts one per frame: part k is drawn only after the frame with part k - 1 has
 * been painted, so no one frame lays out the whole page. Answers how many parts are drawn (1 to
 * count).
 */
export function useFrameSteps(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    const frame = requestAnimationFrame(() => setShown((was) => was + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, count]);
  return Math.min(shown, count);
}
