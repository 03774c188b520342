import { FaultError } from './fault';

export type Listener<T> = (value: T) => void;

function concurrentModification(): FaultError {
  return new FaultError('Concurrent modification during iteration');
}

/** Calls each listener in order; a listener that changes the list's length meanwhile is a fault. */
export function notifyStrictly<T>(list: readonly Listener<T>[], value: T): void {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (list.length !== length) throw concurrentModification();
    list[i](value);
  }
  if (list.length !== length) throw concurrentModification();
}

/**
 * Callbacks in the order they were added, each at most once (compared by identity). By default a
 * change made while they are being called counts from the next call on; a strict list treats it
 * as a fault instead.
 */
export class Listeners<T = void> {
  private readonly list: Listener<T>[] = [];

  constructor(private readonly strict = false) {}

  get size(): number {
    return this.list.length;
  }

  add(listener: Listener<T>): void {
    if (!this.list.includes(listener)) this.list.push(listener);
  }

  remove(listener: Listener<T>): void {
    const i = this.list.indexOf(listener);
    if (i >= 0) this.list.splice(i, 1);
  }

  /** Adds the listener and returns its removal. */
  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.add(listener);
    return () => this.remove(listener);
  };

  clear(): void {
    this.list.length = 0;
  }

  notify(value: T): void {
    if (this.strict) notifyStrictly(this.list, value);
    else for (const listener of [...this.list]) listener(value);
  }
}

/** What a view can read and follow: React binds it with useSyncExternalStore. */
export interface Subscribable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** One value that changes over time: `publish` replaces it and tells every subscriber. */
export class Store<S> implements Subscribable<S> {
  protected readonly listeners = new Listeners();
  private current: S;

  constructor(initial: S) {
    this.current = initial;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): S => this.current;

  /** For holders that keep the listener itself rather than its removal. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  protected publish(next: S): void {
    this.current = next;
    this.listeners.notify();
  }
}

/** An app-wide list of callbacks without duplicates; changing it while it notifies is a fault. */
export class ListenerList<T> {
  private readonly listeners = new Listeners<T>(true);

  addListener(listener: Listener<T>): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener<T>): void {
    this.listeners.remove(listener);
  }

  get length(): number {
    return this.listeners.size;
  }

  notify(value: T): void {
    this.listeners.notify(value);
  }
}

/** One optional callback taking a value; the last assignment wins. */
export class ValueRelay<T> {
  callback: Listener<T> | null = null;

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
