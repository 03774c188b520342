/// <reference lib="webworker" />
import { unzipSync } from 'fflate';
import { md5Hex } from './md5';
import type { PackageReply, PackageRequest } from './packageTools';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PackageRequest>) => {
  const { id, kind, bytes } = event.data;
  try {
    if (kind === 'md5') {
      scope.postMessage({ id, md5: md5Hex(bytes) } satisfies PackageReply);
    } else {
      const entries = unzipSync(bytes);
      // The transfer list moves the unpacked buffers to the page instead of copying them, so
      // entries cannot be read here after this call.
      scope.postMessage({ id, entries } satisfies PackageReply, Object.values(entries).map((data) => data.buffer as ArrayBuffer));
    }
  } catch (error) {
    // The error goes back as text under the same id, so it reaches the request that caused it.
    scope.postMessage({ id, error: String(error) } satisfies PackageReply);
  }
};
