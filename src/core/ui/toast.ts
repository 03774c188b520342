import type { Replaceable } from '../../platform/replaceable';
import { toastDisplay, type ToastDisplay } from '../../platform/toast';

/** Drops a toast that comes within 999 ms of the last one shown. */
export class ToastGate {
  lastShown = 0;

  constructor(
    private readonly display: Replaceable<ToastDisplay>,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  show(text: string): boolean {
    const now = Math.floor(this.clock());
    if (now - this.lastShown < 1000) return false;
    this.lastShown = now;
    return this.display.current.show(text);
  }
}

export const toastGate = new ToastGate(toastDisplay);

/** The one toast entry of the app. */
export async function showToast(text: string): Promise<boolean> {
  return toastGate.show(text);
}
