import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';

/** The app's monthly token refresh: the login it was called with stays fresh from now on. */
export function appRefreshRoutes(api: ApiRoutes, store: Store): void {
  api.post('appRefresh', { user: true }, ({ user, session }) => {
    const now = Date.now();
    store.tokens.renew(session, now);
    store.users.touch(user.userId, now);
    return 'ok';
  });
}
