/*
 * Lets a user complain about a note she can see, and pages back the complaints she has made.
 * Saving checks the reason and the note before it stores anything. Listing joins each stored row
 * with its note and the caller's own account data.
 */
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { pageQuery, pageWindow } from '../http/query';
import { visibleNoteId } from './community';
import { int, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

/** The reasons a note can be complained about are numbered 1 to 6. */
const reasonTypes = 6;

export function complaintRoutes(api: ApiRoutes, store: Store): void {
  api.post('complaint/save', { user: true, body: { publishId: required(text), type: required(int) } }, ({ user, body }) => {
    // Runs before the note is looked up: 0 and 7 are refused, 1 and 6 pass.
    if (body.type < 1 || body.type > reasonTypes) throw badRequest('参数 type 格式不正确');
    const noteId = visibleNoteId(store, user.userId, body.publishId, 'publishId');
    store.complaints.aboutNote(user.userId, noteId, body.type, Date.now());
    return 'ok';
  });

  // The caller's own complaints about notes, with each note as it stands for her.
  api.get('complaint/queryComplaints', { user: true, query: pageQuery }, ({ user, query }) => {
    const window = pageWindow(query);
    // An empty array drops a row whose note cannot be given, so a page may hold fewer entries than
    // `pageSize`.
    const data = store.complaints.aboutNotesMadeBy(user.userId, window).flatMap((row) => {
      // Not `visibleNoteId`, which would refuse a note deleted since the complaint was made.
      const note = store.notes.complainedAbout(user.userId, row.noteId!);
      if (!note) return [];
      return [
        {
          movementsVo: note,
          createdBy: String(user.userId),
          created: row.created_at,
          userAccount: user.userAccount,
          icon: user.iconUrl,
          state: row.state,
          type: row.type,
          userId: user.userId,
        },
      ];
    });
    return { data };
  });
}
