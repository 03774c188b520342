/*
 * Keeps typed preferences as JSON text in a key-value backend and answers reads from a parsed copy
 * in memory. init fills that copy from the current backend, and the getters throw until it has
 * done so. Setters and remove change the copy first and then the backend, whose boolean answer
 * becomes their result.
 */
import { FaultError } from './fault';
import { replaceable, type Replaceable } from './replaceable';

/** The key-value store under the preferences: raw text per key. */
export interface PrefsBackend {
  read(key: string): string | null;
  write(key: string, text: string): boolean;
  remove(key: string): boolean;
  keys(): string[];
}

export interface Prefs {
  init(): Promise<void>;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const PREFIX = 'quelloa.';

export const localStorageBackend: PrefsBackend = {
  read: (key) => localStorage.getItem(PREFIX + key),
  write(key, text) {
    try {
      localStorage.setItem(PREFIX + key, text);
      return true;
    } catch {
      return false; // quota
    }
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
    return true;
  },
  // The prefix filter skips other entries of the origin; slicing it off gives keys that read can
  // prefix again, so "quelloa.theme" comes back as "theme".
  keys: () => Object.keys(localStorage).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
};

export function memoryBackend(): PrefsBackend & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    failWrites: false,
    read: (key) => data.get(key) ?? null,
    write(key, text) {
      // Reads the flag through this, so write must be called on the object itself. A refused write
      // leaves data as it was.
      if (this.failWrites) return false;
      data.set(key, text);
      return true;
    },
    // Removing an absent key also reports true, as the localStorage backend does.
    remove: (key) => data.delete(key) || true,
    keys: () => [...data.keys()],
  };
}

type Kind = 'boolean' | 'int' | 'string';

/**
 * Values are kept as their JSON text with an in-memory copy, so reads are synchronous once
 * init has run; the copy changes before the write, as callers read meanwhile.
 */
export class PrefsStore implements Prefs {
  private cache = new Map<string, unknown>();
  /** The backend the copy was read from; reads wait for an init after the backend was swapped. */
  private readFrom: PrefsBackend | null = null;
  /** Tests swap the backend; the copy is rebuilt at the next init. */
  readonly backend: Replaceable<PrefsBackend>;

  constructor(backend: PrefsBackend) {
    this.backend = replaceable(backend);
  }

  async init(): Promise<void> {
    this.cache.clear();
    const backend = this.backend.current;
    for (const key of backend.keys()) {
      const text = backend.read(key);
      if (text === null) continue;
      try {
        this.cache.set(key, JSON.parse(text));
      } catch {
        // Text that isn't JSON is kept as a plain string: abc reads as a string, while a bare 42
        // becomes an int and "42" in quotes stays a string.
        this.cache.set(key, text);
      }
    }
    this.readFrom = backend;
  }

  private read(key: string, kind: Kind): unknown {
    // Compared by identity, so this throws both before the first init and after a swap of the
    // backend.
    if (this.readFrom !== this.backend.current) throw new FaultError('preferences read before init');
    // An absent key gives null; a key holding another kind throws below.
    if (!this.cache.has(key)) return null;
    const value = this.cache.get(key);
    const fits =
      kind === 'boolean' ? typeof value === 'boolean' : kind === 'int' ? Number.isInteger(value) : typeof value === 'string';
    if (!fits) throw new FaultError(`preference "${key}" is not a ${kind}`);
    return value;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    // Runs before the caller gets its promise, so a getter called right after a setter sees the
    // new value.
    this.cache.set(key, value);
    return this.backend.current.write(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // NaN and Infinity fail here too; JSON would turn them into null, which no getter accepts.
    if (!Number.isInteger(value)) throw new FaultError(`preference "${key}" needs an integer`);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.backend.current.remove(key);
  }
}

/**
 * typeof avoids a ReferenceError where the global doesn't exist.
 */
export const prefs = new PrefsStore(typeof localStorage === 'undefined' ? memoryBackend() : localStorageBackend);
