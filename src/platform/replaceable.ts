/**
 * A service that tests and the development build swap for a fake. `use` puts the fake in and
 * gives back the function that puts the previous one back.
 */
export interface Replaceable<T> {
  readonly current: T;
  use(next: T): () => void;
}

export function replaceable<T>(initial: T): Replaceable<T> {
  let current = initial;
  return {
    get current() {
      return current;
    },
    use(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}
