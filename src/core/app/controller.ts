import { Store } from '../../platform/store';

export { Store, Listeners, type Subscribable } from '../../platform/store';

/**
 * The base of every screen controller: it holds one immutable state and publishes a new
 * object on every change; views read it with useSyncExternalStore.
 */
export class ScreenController<S> extends Store<S> {
  protected get state(): S {
    return this.getSnapshot();
  }

  /** Copy-with-changes of the current state, then publish. */
  protected update(changes: Partial<S>): void {
    this.publish({ ...this.state, ...changes });
  }
}
