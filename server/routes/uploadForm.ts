import type { FastifyRequest } from 'fastify';
import type { Store } from '../db/store';
import { ApiError, badRequest } from '../http/envelope';
import type { SavedUpload, UploadStore } from '../uploads';

export const formText = {
  noFile: '请选择要上传的文件',
  malformed: '上传内容格式不正确',
  overQuota: '今日上传已达上限，请明天再试',
} as const;

export interface FormRules {
  /** The folder under the uploads. */
  kind: string;
  maxFiles: number;
  maxFileBytes: number;
  extensionOf: (head: Uint8Array) => string | null;
  /** Bytes one user may upload per day. */
  bytesPerDay: number;
}

/**
 * A broken form is the client's fault, a failing disk the server's; the form reader's own
 * failures carry no system call.
 */
function formFailure(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof Error && ('statusCode' in error || 'syscall' in error)) return error;
  return badRequest(formText.malformed);
}

/** The UTC day an upload counts towards. */
export function quotaDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * Stores every "file" part of a multipart form, all or nothing: a refused file takes the ones
 * before it along. Gives the stored names in form order and counts them towards the daily quota.
 */
export async function storeFormFiles(
  request: FastifyRequest,
  userId: number,
  store: Store,
  uploads: UploadStore,
  rules: FormRules,
): Promise<string[]> {
  if (!request.isMultipart()) throw badRequest(formText.noFile);
  const day = quotaDay(Date.now());
  let allowance = rules.bytesPerDay - store.uploadUsage.bytesOn(userId, day);
  const saved: SavedUpload[] = [];
  try {
    for await (const part of request.parts({ limits: { fileSize: rules.maxFileBytes, files: rules.maxFiles } })) {
      if (part.fieldname !== 'file') {
        // Other fields are not ours; an unread file part would stall the form.
        if (part.type === 'file') part.file.resume();
        continue;
      }
      if (part.type !== 'file') throw badRequest(formText.noFile);
      if (allowance <= 0) throw badRequest(formText.overQuota);
      const file = await uploads.save(rules.kind, part.file, rules.extensionOf);
      saved.push(file);
      allowance -= file.bytes;
      if (allowance < 0) throw badRequest(formText.overQuota);
    }
  } catch (error) {
    await Promise.all(saved.map(({ name }) => uploads.remove(name)));
    throw formFailure(error);
  }
  if (saved.length === 0) throw badRequest(formText.noFile);
  store.uploadUsage.add(userId, day, saved.reduce((sum, { bytes }) => sum + bytes, 0));
  return saved.map(({ name }) => name);
}
