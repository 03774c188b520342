import { files } from '../../platform/files';
import { httpGetStream, isCancellation } from '../net/http';

export interface DownloadCallbacks {
  onStart: () => void;
  onProgress: (received: number, total: number) => void;
  onDone: () => void;
  onFailed: () => void;
}

/** One package download of one update dialog. */
export class DownloadTask {
  /** The transfer that runs or ran last; set anew by each start. */
  cancelToken: AbortController | null = null;
  /** The last transfer ended in a failure. */
  paused = false;
  /** The file is complete. */
  done = false;
  /** The last transfer, until it has written what it received. */
  settled: Promise<void> = Promise.resolve();

  pause(): void {
    this.cancelToken?.abort();
  }

  get running(): boolean {
    return this.cancelToken !== null && !this.cancelToken.signal.aborted;
  }
}

/** Where the bytes received so far are kept until the package is complete. */
export const partialPath = (path: string): string => `${path}.part`;

/** The whole size after the last "/" of a "content-range" value; 0 when there is none to read. */
export function totalOfContentRange(header: string | null): number {
  if (header === null || header.includes(',')) return 0;
  const total = header.slice(header.lastIndexOf('/') + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : 0;
}

/** The percentage shown, cut to a whole number; none while the total is unknown. */
export function percentOf(received: number, total: number): string | null {
  if (total <= 0) return null;
  return String(Math.floor((received * 100) / total));
}

/**
 * Continues the download from the bytes already on the phone. A server that ignores the range and
 * sends the whole file (200) restarts it from the first byte; a body whose size differs from the
 * announced total is a failure, never a finished package.
 */
export function resumeDownload(task: DownloadTask, path: string, url: string, callbacks: DownloadCallbacks): Promise<void> {
  task.paused = false;
  const token = new AbortController();
  task.cancelToken = token;
  callbacks.onStart();
  const previous = task.settled;
  task.settled = previous.then(() => transfer(task, token, path, url, callbacks));
  return task.settled;
}

async function transfer(task: DownloadTask, token: AbortController, path: string, url: string, callbacks: DownloadCallbacks): Promise<void> {
  const part = partialPath(path);
  const fail = () => {
    task.paused = true;
    callbacks.onFailed();
  };
  if (token.signal.aborted) return;
  let kept = files.readBlob(part);
  let received = kept?.size ?? 0;
  let reply;
  try {
    reply = await httpGetStream(url, { rangeStart: received, signal: token.signal });
  } catch (error) {
    if (!isCancellation(error)) fail();
    return;
  }
  let total = totalOfContentRange(reply.header('content-range'));
  if (reply.status !== 206) {
    kept = null;
    received = 0;
    total = Number(reply.header('content-length') ?? 0) || 0;
  }
  const chunks: Uint8Array[] = [];
  let outcome: 'done' | 'failed' | 'cancelled';
  const reader = reply.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      callbacks.onProgress(received, total);
    }
    outcome = total > 0 && received !== total ? 'failed' : 'done';
  } catch {
    outcome = token.signal.aborted ? 'cancelled' : 'failed';
  }
  try {
    const blob = new Blob(kept ? [kept, ...(chunks as BlobPart[])] : (chunks as BlobPart[]));
    if (outcome === 'done') {
      await files.write(part, blob);
      await files.rename(part, path);
      task.done = true;
      callbacks.onDone();
      return;
    }
    // More bytes than announced cannot be continued; fewer are kept for a resume.
    if (total > 0 && received > total) await files.delete(part);
    else await files.write(part, blob);
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'failed') fail();
}
