import type { ApiRoutes } from '../http/api';

export function commonRoutes(api: ApiRoutes): void {
  // The app judges "today" and "in the future" by this clock, never the phone's.
  api.get('common/getTime', { user: false }, () => Date.now());
}
