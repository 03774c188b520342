import { notifyStrictly } from '../../platform/store';

export { ListenerList, ValueRelay, VoidRelay } from '../../platform/store';

export enum LifeState {
  init = 'init',
  dispose = 'dispose',
}

export function lifeStateText(state: LifeState): string {
  return `LifeState.${state}`;
}

export type LifecycleListener = (state: LifeState) => void;

/** The base of every screen's state: one list of lifecycle listeners (duplicates allowed). */
export class BasePageState {
  readonly lifecycleListeners: LifecycleListener[] = [];
  private mounted = false;
  private disposed = false;
  /** Set by the view so a controller can ask for a redraw. */
  rebuild: (() => void) | null = null;

  get isMounted(): boolean {
    return this.mounted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addLifecycleListener(listener: LifecycleListener): void {
    this.lifecycleListeners.push(listener);
  }

  removeLifecycleListener(listener: LifecycleListener): void {
    const i = this.lifecycleListeners.indexOf(listener);
    if (i >= 0) this.lifecycleListeners.splice(i, 1);
  }

  notifyInit(): void {
    this.mounted = true;
    this.notifyLifecycle(LifeState.init);
  }

  notifyDispose(): void {
    if (this.disposed) return;
    this.mounted = false;
    this.disposed = true;
    this.notifyLifecycle(LifeState.dispose);
  }

  notifyLifecycle(state: LifeState): void {
    notifyStrictly(this.lifecycleListeners, state);
  }

  refreshIfMounted(): void {
    if (this.mounted) this.rebuild?.();
  }
}

/** Adds a callback to a plain list (twice added, twice called) until the page reports dispose. */
export function addPageCallback<T>(list: T[], page: BasePageState, callback: T): void {
  list.push(callback);
  page.addLifecycleListener((state) => {
    if (state !== LifeState.dispose) return;
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Puts the callback in the relay until the page reports dispose; a later page's callback stays. */
export function relayUntilDisposed<C>(relay: { callback: C | null }, page: BasePageState, callback: C): void {
  relay.callback = callback;
  page.addLifecycleListener((state) => {
    if (state === LifeState.dispose && relay.callback === callback) relay.callback = null;
  });
}

export function callIfSet(relay: { callIfSet(): void } | null | undefined): void {
  relay?.callIfSet();
}

/** A mutable holder passed between views; it outlives the views that show it. */
export class ValueRef<T> {
  constructor(public value: T) {}
}

export interface Pair<A, B> {
  first: A;
  second: B;
}

export interface LifecycleTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/** A one-shot timer bound to a page: the page's dispose cancels it. */
export function lifecycleTimer(delayMs: number, callback: () => void, page?: BasePageState | null): LifecycleTimer {
  let pending = true;
  const listener: LifecycleListener = (state) => {
    if (state === LifeState.dispose && pending) timer.cancel();
  };
  const handle = setTimeout(() => {
    pending = false;
    page?.removeLifecycleListener(listener);
    callback();
  }, delayMs);
  const timer: LifecycleTimer = {
    cancel() {
      if (!pending) return;
      pending = false;
      clearTimeout(handle);
      // Not from inside the page's own dispose notification, where the list must not change.
      if (!page?.isDisposed) page?.removeLifecycleListener(listener);
    },
    get isActive() {
      return pending;
    },
  };
  page?.addLifecycleListener(listener);
  return timer;
}

export function lifecycleTimerSeconds(seconds: number, callback: () => void, page?: BasePageState | null): LifecycleTimer {
  return lifecycleTimer(seconds * 1000, callback, page);
}
