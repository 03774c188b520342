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
 * One form's share of the user's daily quota, reserved before its bytes are written, so parallel
 * forms can never store more than the quota together. A form that states its length reserves it
 * whole at once: of parallel forms, those that fit go through and the others are refused at once
 * (reserving chunk by chunk, they would all be cut half-way). `settle` ends the reservation and
 * counts what the form kept.
 */
function formQuota(store: Store, userId: number, bytesPerDay: number, statedBytes: number) {
  const day = quotaDay(Date.now());
  let reserved = 0;
  let arrived = 0;
  const take = (bytes: number) => {
    if (!store.uploadUsage.reserve(userId, day, bytes, bytesPerDay)) throw badRequest(formText.overQuota);
    reserved += bytes;
  };
  if (statedBytes > 0) take(statedBytes);
  return {
    admit(bytes: number): void {
      arrived += bytes;
      if (arrived > reserved) take(arrived - reserved);
    },
    settle(kept: number): void {
      store.uploadUsage.settle(userId, day, reserved, kept);
    },
  };
}

/**
 * Stores every "file" part of a multipart form, all or nothing: a refused file takes the ones
 * before it along. Gives the stored names in form order; they count towards the daily quota.
 */
export async function storeFormFiles(
  request: FastifyRequest,
  userId: number,
  store: Store,
  uploads: UploadStore,
  rules: FormRules,
): Promise<string[]> {
  if (!request.isMultipart()) throw badRequest(formText.noFile);
  const stated = Number(request.headers['content-length']);
  const quota = formQuota(store, userId, rules.bytesPerDay, Number.isSafeInteger(stated) ? stated : 0);
  const saved: SavedUpload[] = [];
  try {
    for await (const part of request.parts({ limits: { fileSize: rules.maxFileBytes, files: rules.maxFiles } })) {
      if (part.fieldname !== 'file') {
        // Other fields are not ours; an unread file part would stall the form.
        if (part.type === 'file') part.file.resume();
        continue;
      }
      if (part.type !== 'file') throw badRequest(formText.noFile);
      saved.push(await uploads.save(rules.kind, part.file, rules.extensionOf, quota.admit));
    }
    if (saved.length === 0) throw badRequest(formText.noFile);
  } catch (error) {
    quota.settle(0);
    await Promise.all(saved.map(({ name }) => uploads.remove(name)));
    throw formFailure(error);
  }
  quota.settle(saved.reduce((sum, { bytes }) => sum + bytes, 0));
  return saved.map(({ name }) => name);
}
