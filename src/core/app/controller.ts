/**
 * The base of every screen controller: it holds one immutable state and publishes a new
 * object on every change; views read it with useSyncExternalStore.
 */
export class ScreenController<S> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  protected publish(next: S): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Copy-with-changes of the current state, then publish. */
  protected update(changes: Partial<S>): void {
    this.publish({ ...this.state, ...changes });
  }
}
