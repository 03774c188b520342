import { md5Hex } from './md5';
import { WorkerChannel } from './workerChannel';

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
  const channel = new WorkerChannel<PackageReply>(
    () => new Worker(new URL('./packageTools.worker.ts', import.meta.url), { type: 'module' }),
    'package worker',
  );
  // A copy goes over, so the caller keeps its bytes.
  const ask = async (kind: PackageRequest['kind'], bytes: Uint8Array) => {
    const reply = await channel.request({ kind, bytes } satisfies Omit<PackageRequest, 'id'>).reply;
    if ('error' in reply) throw new Error(reply.error);
    return reply;
  };
  return {
    async md5(bytes) {
      const reply = await ask('md5', bytes);
      if (!('md5' in reply)) throw new Error('the package worker answered something else');
      return reply.md5;
    },
    async unzip(bytes) {
      const reply = await ask('unzip', bytes);
      if (!('entries' in reply)) throw new Error('the package worker answered something else');
      return reply.entries;
    },
  };
}

export const packageTools: PackageTools = typeof Worker === 'undefined' ? inline : inWorker();
