/*
 * Serves user/selectMsg, where the type parameter picks the NoticeLists query to run for the
 * caller. Guests are refused first, then an unknown type, and bad paging last.
 */
import { NoticeLists } from '../db/noticeLists';
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { badRequest } from '../http/envelope';
import { text } from '../../src/core/models/json';
import { pageQuery, pageWindow } from '../http/query';
import { requireMember } from './community';

/** "type": 2 new followers, 1 likes and collects, 3 comments. */
const listOfType = { '1': 'likesAndCollects', '2': 'follows', '3': 'commentsOn' } as const;

export function noticeListRoutes(api: ApiRoutes, store: Store): void {
  const lists = new NoticeLists(store.db, store.notes);
  api.get('user/selectMsg', { user: true, query: { ...pageQuery, type: text } }, ({ user, query }) => {
    requireMember(user);
    // The own-property check keeps inherited names such as "constructor" from counting as a type;
    // a missing type arrives as null and is refused alike.
    const type = query.type !== null && Object.hasOwn(listOfType, query.type) ? listOfType[query.type as keyof typeof listOfType] : null;
    if (type === null) throw badRequest('参数 type 格式不正确');
    return lists[type](user.userId, pageWindow(query));
  });
}
