/*
 * Registers the endpoint that follows or unfollows another user. The caller is checked and the
 * target resolved before the toggle, so a refused request changes no follow and sends no notice.
 */
import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import type { NoticeSink } from '../notices';
import { noticeFrom, otherUser, requireMember } from './community';
import { text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';

export function followRoutes(api: ApiRoutes, store: Store, notices: NoticeSink): void {
  // Follows the user, or unfollows when the caller follows her already; answers the new state.
  api.post('friend/contacts', { user: true, body: { userId: required(text) } }, ({ user, body }) => {
    requireMember(user);
    const other = otherUser(store, user, body.userId);
    const following = store.follows.toggle(user.userId, other.userId, Date.now());
    // An unfollow stays silent, while following again after it notifies again.
    if (following) notices.notify(other.userId, noticeFrom(user, 1001));
    return String(following);
  });
}
