import { replaceable } from './replaceable';

/** A named lock that one tab of the app holds at a time, for as long as that tab lives. */
export interface TabLock {
  /** Settles once this tab holds the lock, after any other tab holding it has closed; asking again gives the same wait. */
  hold(name: string): Promise<void>;
}

const holding = new Map<string, Promise<void>>();

/** A Web Lock whose callback never settles: the browser lets it go only when the tab closes. */
export const browserTabLock = {
  hold(name) {
    let held = holding.get(name);
    if (!held) {
      held = new Promise<void>((resolve, reject) => {
        navigator.locks
          .request(name, { mode: 'exclusive' }, () => {
            resolve();
            return new Promise<never>(() => {});
          })
          .catch(reject);
      });
      holding.set(name, held);
    }
    return held;
  },
} satisfies TabLock;

export const tabLock = replaceable<TabLock>(browserTabLock);
