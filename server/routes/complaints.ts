import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { visibleNoteId } from './community';

/** The reasons a note can be complained about are numbered 1 to 6. */
const reasonTypes = 6;

export function complaintRoutes(api: ApiRoutes, store: Store): void {
  api.post('complaint/save', { user: true, body: { publishId: 'text', type: 'integer' } }, ({ user, body }) => {
    if (body.type < 1 || body.type > reasonTypes) throw badRequest('参数 type 格式不正确');
    const noteId = visibleNoteId(store, user.userId, body.publishId, 'publishId');
    store.complaints.aboutNote(user.userId, noteId, body.type, Date.now());
    return 'ok';
  });
}
