import { useEffect } from 'react';
import { imageClassifier } from '../../platform/imageClassifier';
import { whenIdle } from '../app/idle';

/**
 * For a page on which pictures will be checked: starts loading the classifier in the page's first
 * idle moment, so the first check waits only for what is not loaded yet. Never at app start.
 */
export function useImageCheckWarmUp(enabled = true): void {
  useEffect(() => (enabled ? whenIdle(() => imageClassifier.current.warmUp()) : undefined), [enabled]);
}
