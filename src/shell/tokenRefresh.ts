import { apiPost } from '../core/net/apiRequest';
import { getTimeRequest, parseServerTime } from '../core/net/common';
import { asText } from '../core/net/decoders';
import { prefs } from '../platform/prefs';

/** The server time (ms) of the last successful token refresh. */
export const lastRefreshKey = 'spfUserRefreshToken';
/** The login token is refreshed once every 30 days. */
export const refreshEveryMs = 2_592_000_000;

export const appRefreshRequest = () => apiPost('appRefresh', undefined, asText);

/** Refreshes the login token when 30 days have passed by the server's clock; the session stays as it is. */
export function refreshLoginToken(): void {
  getTimeRequest().send({
    onData: (text) => {
      const now = parseServerTime(text);
      const last = prefs.getInt(lastRefreshKey) ?? 0;
      if (last + refreshEveryMs > now) return;
      appRefreshRequest().send({
        onSuccess: (envelope) => {
          if (envelope.isSuccess) void prefs.setInt(lastRefreshKey, now);
        },
      });
    },
  });
}
