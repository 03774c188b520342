import { replaceable } from './replaceable';
import { Listeners } from './store';

/** Reports each change of the soft keyboard's visibility. */
export interface KeyboardSignal {
  readonly visible: boolean;
  /** Calls the listener on each change; returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The keyboard counts as shown when the visual viewport loses more than this share of the window. */
const SHOWN_RATIO = 0.8;

/** Follows visualViewport resizes: the keyboard shrinks the visual viewport, not the window. */
export function browserKeyboard(win: Window = window): KeyboardSignal {
  const listeners = new Listeners<boolean>();
  let visible = false;
  let tallest = 0;
  const measure = (): void => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    tallest = Math.max(tallest, win.innerHeight, viewport.height);
    const next = viewport.height < tallest * SHOWN_RATIO;
    if (next === visible) return;
    visible = next;
    listeners.notify(visible);
  };
  return {
    get visible() {
      return visible;
    },
    subscribe(listener) {
      if (listeners.size === 0) {
        measure();
        win.visualViewport?.addEventListener('resize', measure);
      }
      listeners.add(listener);
      return () => {
        listeners.remove(listener);
        if (listeners.size === 0) win.visualViewport?.removeEventListener('resize', measure);
      };
    },
  };
}

/** A keyboard that tests and browser tests show and hide by hand. */
export function fakeKeyboard(): KeyboardSignal & { set(visible: boolean): void } {
  const listeners = new Listeners<boolean>();
  let visible = false;
  return {
    get visible() {
      return visible;
    },
    subscribe: listeners.subscribe,
    set(next) {
      if (next === visible) return;
      visible = next;
      listeners.notify(visible);
    },
  };
}

/** The app-wide signal: the browser's unless a fake is in use. */
export const keyboard = replaceable<KeyboardSignal>(typeof window === 'undefined' ? fakeKeyboard() : browserKeyboard());
