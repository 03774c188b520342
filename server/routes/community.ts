import type { Store } from '../db/store';
import type { UserRow } from '../db/users';
import { ApiError, badRequest } from '../http/envelope';
import { idValue } from '../http/query';
import type { InteractionNoticeFrame, NoticeSink } from '../notices';

/** Texts the app toasts for refused community calls. */
export const communityText = {
  noteGone: '该帖子已删除',
  guest: '请先登录后再操作',
  noSuchUser: '用户不存在',
  self: '不能关注自己哦',
  blocked: '你们之间存在拉黑关系',
} as const;

/** Likes, collects, follows and comments need an account: a guest is refused. */
export function requireMember(user: UserRow): void {
  if (user.isGuest === 1) throw new ApiError(403, communityText.guest);
}

/** The id of a note the viewer may see (not deleted, not hidden by a block), or the refusal. */
export function visibleNoteId(store: Store, viewerId: number, value: unknown, name = 'id'): number {
  const id = idValue(value, name);
  if (!store.notes.view(viewerId, id)) throw badRequest(communityText.noteGone);
  return id;
}

/** Another user the caller may interact with: she exists, is not deleted and no block stands between. */
export function otherUser(store: Store, caller: UserRow, value: unknown): UserRow {
  const other = store.users.find(idValue(value, 'userId'));
  if (!other || other.isEnable !== 1) throw badRequest(communityText.noSuchUser);
  if (other.userId === caller.userId) throw badRequest(communityText.self);
  if (store.blocks.between(caller.userId, other.userId)) throw badRequest(communityText.blocked);
  return other;
}

/** The notice the receiver's socket gets about the actor; null for one who acted anonymously. */
export function noticeFrom(actor: UserRow | null, type: InteractionNoticeFrame['type']): InteractionNoticeFrame {
  return { userAccount: actor?.userAccount ?? null, count: 1, iconUrl: actor?.iconUrl ?? null, type, userId: actor?.userId ?? null };
}

/**
 * Toggles the caller's like or collect of a note she may see; the author hears of a new one unless
 * it is her own. Gives the new state as text.
 */
export function toggleNoteFlag(store: Store, notices: NoticeSink, user: UserRow, noteIdValue: unknown, flag: 'like' | 'collect'): string {
  requireMember(user);
  const noteId = visibleNoteId(store, user.userId, noteIdValue);
  const on = flag === 'like' ? store.notes.toggleLike(noteId, user.userId, Date.now()) : store.notes.toggleCollect(noteId, user.userId, Date.now());
  const authorId = store.notes.find(noteId)!.userId;
  if (on && authorId !== user.userId) notices.notify(authorId, noticeFrom(user, 1002));
  return String(on);
}
