/*
 * Keeps files as blobs in an in-memory index and copies changes to a store behind it. Reads and
 * existence checks look at the index alone; a write or delete changes the index at once and then
 * queues the matching store work, whose promise the caller gets. init fills the index from the
 * store and has to finish before other calls, because it replaces both collections as a whole. The
 * store is IndexedDB where the platform has it, otherwise one that keeps nothing.
 */
import { FaultError } from './fault';

/**
 * The app's cache and support folders as a small virtual file system. The index lives in memory
 * (so "exists" is synchronous); contents persist in IndexedDB, written one at a time.
 */
export interface FileSystem {
  readonly cacheDir: string;
  readonly supportDir: string;
  init(): Promise<void>;
  exists(path: string): boolean;
  isFile(path: string): boolean;
  isDir(path: string): boolean;
  /**
   * null for a folder or a missing file, 0 for an empty file.
   */
  size(path: string): number | null;
  /** Direct children (full paths), files and folders, in name order. */
  list(dir: string): string[];
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  readBlob(path: string): Blob | null;
  write(path: string, data: Uint8Array | string | Blob): Promise<void>;
  append(path: string, text: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * The URL stays the same until the file is written again, deleted or moved, and is revoked then.
   */
  objectUrl(path: string): string | null;
}

/** Joins path segments, refusing any segment that could leave its folder. */
export function joinPath(dir: string, ...segments: string[]): string {
  let path = dir;
  for (const segment of segments) {
    for (const part of segment.split('/')) {
      // An empty part covers '', a doubled slash and a leading one. The check is on parts, so
      // 'logs/a.txt' passes and 'a/../b' does not; dir itself is taken as it is.
      if (part === '' || part === '.' || part === '..' || part.includes('\\')) {
        throw new FaultError(`unsafe path segment "${segment}"`);
      }
      path += '/' + part;
    }
  }
  return path;
}

/** A single file name (no folders at all): what a zip entry or download may be called. */
export function safeFileName(name: string): string {
  if (name.includes('/')) throw new FaultError(`unsafe file name "${name}"`);
  joinPath('', name);
  return name;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function toBlob(data: Uint8Array | string | Blob): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart]);
}

interface Store {
  load(): Promise<{ files: Map<string, Blob>; dirs: Set<string> }>;
  putFile(path: string, blob: Blob): Promise<void>;
  putDir(path: string): Promise<void>;
  remove(paths: string[]): Promise<void>;
}

/**
 * Saves nothing, which leaves the index as the one copy. load hands out new collections, so two
 * instances share no files.
 */
const memoryStore: Store = {
  load: async () => ({ files: new Map(), dirs: new Set() }),
  putFile: async () => {},
  putDir: async () => {},
  remove: async () => {},
};

function idbStore(dbName: string): Store {
  // Holds the promise, not the database, so calls that come while it is opening share one open
  // request.
  let opened: Promise<IDBDatabase> | null = null;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('files');
        request.result.createObjectStore('dirs');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const run = async (mode: IDBTransactionMode, work: (tx: IDBTransaction) => void) => {
    const tx = (await db()).transaction(['files', 'dirs'], mode);
    // The requests must be made right away, as a transaction with none pending commits by itself.
    // Waiting for oncomplete, not for a single request, means the promise resolves after the whole
    // group is committed.
    work(tx);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  const answer = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return {
    // Three requests at once, not a cursor step per file: each answer waits for a free moment of
    // the page's thread, and the start-up waits for this.
    async load() {
      const tx = (await db()).transaction(['files', 'dirs'], 'readonly');
      const [paths, blobs, dirPaths] = await Promise.all([
        answer(tx.objectStore('files').getAllKeys()),
        answer(tx.objectStore('files').getAll()),
        answer(tx.objectStore('dirs').getAllKeys()),
      ]);
      // Both calls answer in key order within one transaction, so the key and the blob at position
      // i belong together.
      return {
        files: new Map(paths.map((path, i) => [String(path), blobs[i] as Blob])),
        dirs: new Set(dirPaths.map(String)),
      };
    },
    putFile: (path, blob) => run('readwrite', (tx) => tx.objectStore('files').put(blob, path)),
    putDir: (path) => run('readwrite', (tx) => tx.objectStore('dirs').put(true, path)),
    remove: (paths) =>
      run('readwrite', (tx) => {
        for (const p of paths) {
          tx.objectStore('files').delete(p);
          tx.objectStore('dirs').delete(p);
        }
      }),
  };
}

export class VirtualFiles implements FileSystem {
  readonly cacheDir = '/cache';
  readonly supportDir = '/support';
  private files = new Map<string, Blob>();
  private dirs = new Set<string>();
  private urls = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private initialised: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  init(): Promise<void> {
    // The promise is kept, so a second call does not load again and overwrite later changes.
    return (this.initialised ??= this.store.load().then(({ files, dirs }) => {
      this.files = files;
      this.dirs = dirs;
    }));
  }

  /** Persistence runs one write at a time; the index has changed already. */
  private persist(work: () => Promise<void>): Promise<void> {
    // Work starts after what was queued before it. The queue goes on with a promise that swallows
    // the error, so one failed write does not block the next, while the caller still gets the
    // rejection through next.
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  exists(path: string): boolean {
    return this.isFile(path) || this.isDir(path);
  }

  isFile(path: string): boolean {
    return this.files.has(path);
  }

  isDir(path: string): boolean {
    // A folder counts when it was recorded or when a file lies beneath it. The added slash keeps
    // '/a/bc' from making '/a/b' a folder.
    if (this.dirs.has(path)) return true;
    const prefix = path + '/';
    for (const p of this.files.keys()) if (p.startsWith(prefix)) return true;
    return false;
  }

  size(path: string): number | null {
    return this.files.get(path)?.size ?? null;
  }

  list(dir: string): string[] {
    const prefix = dir + '/';
    const children = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      children.add(prefix + rest.split('/')[0]);
    }
    return [...children].sort();
  }

  readBlob(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  private need(path: string): Blob {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.need(path).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return this.need(path).text();
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }

  private addParents(path: string): string[] {
    const made: string[] = [];
    // Climbs up and stops below the top folder: '/cache/a/b.txt' records '/cache/a', while
    // '/cache' splits into two parts and ends the loop. Newly added folders are returned, so write
    // stores just those.
    for (let dir = parentOf(path); dir.split('/').length > 2; dir = parentOf(dir)) {
      if (!this.dirs.has(dir)) {
        this.dirs.add(dir);
        made.push(dir);
      }
    }
    return made;
  }

  write(path: string, data: Uint8Array | string | Blob): Promise<void> {
    const blob = toBlob(data);
    this.forgetUrl(path);
    this.files.set(path, blob);
    const made = this.addParents(path);
    return this.persist(async () => {
      for (const dir of made) await this.store.putDir(dir);
      await this.store.putFile(path, blob);
    });
  }

  append(path: string, text: string): Promise<void> {
    const old = this.files.get(path);
    // Joins old and new into one blob and stores the file whole. The read and the index update
    // happen in one synchronous call, so appends made back to back lose nothing.
    return this.write(path, old ? new Blob([old, text]) : text);
  }

  mkdir(path: string): Promise<void> {
    // The made-up child '/x' makes path itself count as a parent and be recorded.
    const made = [...this.addParents(path + '/x')];
    return this.persist(async () => {
      for (const dir of made) await this.store.putDir(dir);
    });
  }

  delete(path: string): Promise<void> {
    const prefix = path + '/';
    const gone = [...this.files.keys(), ...this.dirs].filter((p) => p === path || p.startsWith(prefix));
    for (const p of gone) {
      this.forgetUrl(p);
      this.files.delete(p);
      this.dirs.delete(p);
    }
    return this.persist(() => this.store.remove(gone));
  }

  /** Moves a file or folder; a missing source fails before anything at the target is touched. */
  async rename(from: string, to: string): Promise<void> {
    if (!this.exists(from)) throw new Error(`no such file or folder: ${from}`);
    if (from === to) return;
    const prefix = from + '/';
    const moves: [string, string][] = [];
    for (const p of [...this.files.keys()]) {
      if (p === from) moves.push([p, to]);
      else if (p.startsWith(prefix)) moves.push([p, to + p.slice(from.length)]);
    }
    // Collected before anything changes. Writing the files brings back their parent folders, so
    // this list matters for empty ones.
    const dirMoves = [...this.dirs].filter((d) => d === from || d.startsWith(prefix));
    await this.delete(to);
    for (const [oldPath, newPath] of moves) {
      const blob = this.files.get(oldPath)!;
      await this.write(newPath, blob);
    }
    for (const d of dirMoves) await this.mkdir(to + d.slice(from.length));
    // Comes last, so the stored copy at the old path remains until the new one is written.
    await this.delete(from);
  }

  objectUrl(path: string): string | null {
    const blob = this.files.get(path);
    if (!blob) return null;
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(blob);
      this.urls.set(path, url);
    }
    return url;
  }
}

export function memoryFiles(): VirtualFiles {
  return new VirtualFiles(memoryStore);
}

/**
 * typeof does not throw for an undeclared name, so this also loads where IndexedDB is absent;
 * files then last as long as the instance.
 */
export const files: FileSystem =
  typeof indexedDB === 'undefined' ? memoryFiles() : new VirtualFiles(idbStore('quelloa-files'));
