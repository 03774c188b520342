import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, badRequest, failureText } from './http/envelope';
import { headBytes } from './mediaTypes';

/** An upload stream; `truncated` is set when it was cut at the size cap. */
export type UploadStream = Readable & { truncated?: boolean };

export const uploadText = {
  empty: '文件内容为空',
  notMedia: '只能上传图片或视频',
} as const;

/** A stored file: "kind/name" and its size. */
export interface SavedUpload {
  name: string;
  bytes: number;
}

/**
 * Uploaded files, served under "/files/". Each is written under a hidden partial name and moved
 * into place only when complete and of an accepted type, so a cut or refused upload leaves
 * nothing behind. Folders are the server's alone (0700, files 0600).
 */
export class UploadStore {
  private readonly partialDir: string;

  constructor(readonly root: string) {
    this.partialDir = join(root, '.partial');
  }

  /** Removes what a server killed in the middle of an upload left half-written. */
  async clearPartial(): Promise<void> {
    await rm(this.partialDir, { recursive: true, force: true });
  }

  /**
   * Stores the stream under a generated name in the folder `kind`, with the extension its first
   * bytes name; an empty file or one `extensionOf` refuses is not kept. `admit` sees each chunk's
   * size before it is written; what it throws stops the upload.
   */
  async save(
    kind: string,
    source: UploadStream,
    extensionOf: (head: Uint8Array) => string | null,
    admit: (bytes: number) => void = () => {},
  ): Promise<SavedUpload> {
    await mkdir(this.partialDir, { recursive: true, mode: 0o700 });
    await mkdir(join(this.root, kind), { recursive: true, mode: 0o700 });
    const partial = join(this.partialDir, randomUUID());
    const sink = createWriteStream(partial, { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(source, admitted(admit), sink);
      if (source.truncated) throw new ApiError(413, failureText.tooLarge);
      const { bytes, head } = await headOf(partial);
      if (bytes === 0) throw badRequest(uploadText.empty);
      const extension = extensionOf(head);
      if (extension === null) throw badRequest(uploadText.notMedia);
      const name = `${kind}/${randomUUID()}${extension}`;
      await rename(partial, join(this.root, name));
      return { name, bytes };
    } catch (error) {
      // A sink destroyed while it opens still creates its file: remove it once it has closed.
      if (!sink.closed) await new Promise((resolve) => sink.once('close', resolve));
      await rm(partial, { force: true });
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.root, name), { force: true });
  }
}

/**
 * Passes each chunk once `admit` lets it; a refused stream is still read to its end, as a cut one
 * is, so the form's later parts stay readable, and then fails with the refusal.
 */
function admitted(admit: (bytes: number) => void) {
  return async function* (chunks: AsyncIterable<Buffer>) {
    let refusal: unknown = null;
    for await (const chunk of chunks) {
      if (refusal !== null) continue;
      try {
        admit(chunk.length);
      } catch (error) {
        refusal = error;
        continue;
      }
      yield chunk;
    }
    if (refusal !== null) throw refusal;
  };
}

async function headOf(file: string): Promise<{ bytes: number; head: Uint8Array }> {
  const handle = await open(file, 'r');
  try {
    const head = new Uint8Array(headBytes);
    const { bytesRead } = await handle.read(head, 0, headBytes, 0);
    return { bytes: (await handle.stat()).size, head: head.subarray(0, bytesRead) };
  } finally {
    await handle.close();
  }
}
