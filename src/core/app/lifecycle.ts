import { FaultError } from '../../platform/fault';

export enum LifeState {
  init = 'init',
  dispose = 'dispose',
}

export function lifeStateText(state: LifeState): string {
  return `LifeState.${state}`;
}

export type LifecycleListener = (state: LifeState) => void;

function concurrentModification(): FaultError {
  return new FaultError('Concurrent modification during iteration');
}

/** Calls each listener in order; a listener that changes the list meanwhile is a fault. */
function notifyAll<T>(list: readonly ((value: T) => void)[], value: T): void {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (list.length !== length) throw concurrentModification();
    list[i](value);
  }
  if (list.length !== length) throw concurrentModification();
}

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
    notifyAll(this.lifecycleListeners, state);
  }

  refreshIfMounted(): void {
    if (this.mounted) this.rebuild?.();
  }
}

/** An app-wide list of callbacks without duplicates, compared by identity. */
export class ListenerList<T> {
  private readonly listeners: ((value: T) => void)[] = [];

  addListener(listener: (value: T) => void): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: (value: T) => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get length(): number {
    return this.listeners.length;
  }

  notify(value: T): void {
    notifyAll(this.listeners, value);
  }
}

/** One optional callback taking a value; the last assignment wins. */
export class ValueRelay<T> {
  callback: ((value: T) => void) | null = null;

  fire(value: T): void {
    this.callback?.(value);
  }
}

/** One optional callback without arguments; the last assignment wins. */
export class VoidRelay {
  callback: (() => void) | null = null;

  callIfSet(): void {
    this.callback?.();
  }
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
