import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { ApiError } from '../http/envelope';
import { int } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';
import { idValue } from '../http/query';
import type { NoticeSink } from '../notices';
import { requireMember, toggleNoteFlag, visibleNoteId } from './community';

type Params = Record<string, string>;

export const noteDetailText = {
  notYours: '只能删除自己的帖子',
} as const;

/** Opening a note, deleting one's own note, and the collect toggle. */
export function noteDetailRoutes(api: ApiRoutes, store: Store, notices: NoticeSink): void {
  // Whether the note is still there for the caller, the server's clock, and whether she follows
  // the author; an anonymous note of another user never tells who its author is.
  api.get('movement/browse', { user: true, query: { movementId: required(int) } }, ({ user, query }) => {
    const noteId = idValue(query.movementId, 'movementId');
    const note = store.notes.view(user.userId, noteId);
    const time = Date.now();
    if (!note) return { isDelete: true, time, isFlow: false };
    const row = store.notes.find(noteId)!;
    const named = row.faceless === 0 || row.userId === user.userId;
    return { isDelete: false, time, isFlow: named && store.follows.follows(user.userId, row.userId) };
  });

  api.get('movement/deleteMovement/:id', { user: true }, ({ user, request }) => {
    requireMember(user);
    const noteId = visibleNoteId(store, user.userId, (request.params as Params).id);
    if (store.notes.find(noteId)!.userId !== user.userId) throw new ApiError(403, noteDetailText.notYours);
    store.notes.markDeleted(noteId);
    return 'ok';
  });

  // Toggles the caller's collect; answers whether she has the note collected now.
  api.get('movement/:id/collect', { user: true }, ({ user, request }) =>
    toggleNoteFlag(store, notices, user, (request.params as Params).id, 'collect'),
  );
}

