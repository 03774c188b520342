import type { Store } from '../db/store';
import type { ApiRoutes } from '../http/api';
import { sessionJson } from '../wire';

export function accountRoutes(api: ApiRoutes, store: Store): void {
  api.post('guestLogin', { user: false }, () => {
    const now = Date.now();
    return store.db.transaction(() => {
      const guest = store.users.createGuest(now);
      return sessionJson(guest, store.tokens.issue(guest.userId, now));
    })();
  });

  // The guest heartbeat at each start of the app.
  api.post('updateGuest', { user: true }, ({ user }) => {
    store.users.touch(user.userId, Date.now());
    return 'ok';
  });
}
