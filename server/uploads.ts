import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, failureText } from './http/envelope';

/** An upload stream; `truncated` is set when it was cut at the size cap. */
export type UploadStream = Readable & { truncated?: boolean };

/**
 * Uploaded files, served under "/files/". Each is written under a hidden partial name and moved
 * into place only when complete, so a cut or failed upload leaves nothing behind.
 */
export class UploadStore {
  constructor(readonly root: string) {}

  /** Stores the stream under a generated name in the folder `kind`; gives "kind/name". */
  async save(kind: string, source: UploadStream, extension: string): Promise<string> {
    const partialDir = join(this.root, '.partial');
    await mkdir(partialDir, { recursive: true });
    await mkdir(join(this.root, kind), { recursive: true });
    const name = `${randomUUID()}${extension}`;
    const partial = join(partialDir, name);
    try {
      await pipeline(source, createWriteStream(partial, { flags: 'wx' }));
      if (source.truncated) throw new ApiError(413, failureText.tooLarge);
      await rename(partial, join(this.root, kind, name));
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return `${kind}/${name}`;
  }
}
