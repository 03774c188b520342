import type { NoteSelection } from '../db/notes';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { text } from '../../src/core/models/json';
import { idValue, optionalText, pageQuery, pageWindow } from '../http/query';
import type { NoticeSink } from '../notices';
import { toggleNoteFlag } from './community';

type Params = Record<string, string>;

/** Longer search words are cut: nothing in a note is found by a paragraph. */
const longestKeyword = 50;

const tabSelections: Record<string, (userId: number) => NoteSelection> = {
  '1': (userId) => ({ kind: 'postedBy', userId }),
  '2': (userId) => ({ kind: 'collectedBy', userId }),
  '3': (userId) => ({ kind: 'likedBy', userId }),
};

/** The feeds (the reply's data a list), a user's notes tabs (data {data: [...]}) and the like toggle. */
export function noteRoutes(api: ApiRoutes, store: Store, notices: NoticeSink): void {
  // Notes of the users the caller follows, newest first.
  api.get('movement', { user: true, query: pageQuery }, ({ user, query }) =>
    store.notes.list(user.userId, { kind: 'followed' }, pageWindow(query)),
  );

  // All notes, newest first; a "value" searches titles, texts and topics.
  api.get('movement/all', { user: true, query: { ...pageQuery, value: text } }, ({ user, query }) => {
    const keyword = optionalText(query.value)?.trim().slice(0, longestKeyword) || null;
    return store.notes.list(user.userId, { kind: 'all', keyword }, pageWindow(query));
  });

  // Toggles the caller's like; answers whether she likes the note now.
  api.get('movement/:id/like', { user: true }, ({ user, request }) =>
    toggleNoteFlag(store, notices, user, (request.params as Params).id, 'like'),
  );

  // Type 1 the notes a user posted, 2 those she collected, 3 those she liked.
  api.get('user/findMovementByType', { user: true, query: { ...pageQuery, type: text, userId: text } }, ({ user, query }) => {
    const select = tabSelections[String(query.type)];
    if (!select) throw badRequest('参数 type 格式不正确');
    const window = pageWindow(query);
    const ownerId = optionalText(query.userId) === null ? user.userId : idValue(query.userId, 'userId');
    const owner = store.users.find(ownerId);
    const hidden = !owner || owner.isEnable !== 1 || store.blocks.between(user.userId, ownerId);
    return { data: hidden ? [] : store.notes.list(user.userId, select(ownerId), window) };
  });
}
