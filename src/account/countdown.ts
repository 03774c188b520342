import { lifecycleTimerSeconds, type BasePageState } from '../core/app/lifecycle';

/**
 * Shows seconds, then each second one less down to 0. The ticks are bound to the page, so
 * leaving it ends the countdown.
 */
export function runCountdown(seconds: number, page: BasePageState, show: (seconds: number) => void): void {
  show(seconds);
  if (seconds > 0) lifecycleTimerSeconds(1, () => runCountdown(seconds - 1, page, show), page);
}
