import { domToast, type ToastDisplay } from '../../platform/toast';

/** Drops a toast that comes within 999 ms of the last one shown. */
export class ToastGate {
  lastShown = 0;

  constructor(
    private display: ToastDisplay,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  useDisplay(display: ToastDisplay): void {
    this.display = display;
  }

  show(text: string): boolean {
    const now = Math.floor(this.clock());
    if (now - this.lastShown < 1000) return false;
    this.lastShown = now;
    return this.display.show(text);
  }
}

export const toastGate = new ToastGate(domToast);

/** The one toast entry of the app. */
export async function showToast(text: string): Promise<boolean> {
  return toastGate.show(text);
}
