import { md5Hex } from './md5';

/** Checking and unpacking downloaded packages: off the page's thread where there are workers. */
export interface PackageTools {
  md5(bytes: Uint8Array): Promise<string>;
  /** Every entry by its name as stored in the zip (folders end in "/"). */
  unzip(bytes: Uint8Array): Promise<Record<string, Uint8Array>>;
}

export interface PackageRequest {
  id: number;
  kind: 'md5' | 'unzip';
  bytes: Uint8Array;
}

export type PackageReply = { id: number; md5: string } | { id: number; entries: Record<string, Uint8Array> } | { id: number; error: string };

/** Without workers (unit tests in Node), the same work on the calling thread. */
const inline: PackageTools = {
  md5: async (bytes) => md5Hex(bytes),
  unzip: async (bytes) => (await import('fflate')).unzipSync(bytes),
};

function inWorker(): PackageTools {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (reply: PackageReply) => void>();
  const ask = (kind: PackageRequest['kind'], bytes: Uint8Array) =>
    new Promise<PackageReply>((resolve) => {
      if (!worker) {
        worker = new Worker(new URL('./packageTools.worker.ts', import.meta.url), { type: 'module' });
        worker.onmessage = (event: MessageEvent<PackageReply>) => {
          waiting.get(event.data.id)?.(event.data);
          waiting.delete(event.data.id);
        };
      }
      const id = ++next;
      waiting.set(id, resolve);
      // A copy goes over, so the caller keeps its bytes.
      worker.postMessage({ id, kind, bytes } satisfies PackageRequest);
    });
  return {
    async md5(bytes) {
      const reply = await ask('md5', bytes);
      if ('error' in reply) throw new Error(reply.error);
      if (!('md5' in reply)) throw new Error('the package worker answered something else');
      return reply.md5;
    },
    async unzip(bytes) {
      const reply = await ask('unzip', bytes);
      if ('error' in reply) throw new Error(reply.error);
      if (!('entries' in reply)) throw new Error('the package worker answered something else');
      return reply.entries;
    },
  };
}

export const packageTools: PackageTools = typeof Worker === 'undefined' ? inline : inWorker();
