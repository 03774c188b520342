/**
 * Hooks installed at start-up so the request layer needs no import of the version check or the
 * login pages.
 */
export const requestHooks: {
  beforeRequest: () => void;
  onUnauthorized: () => void;
  onFault: (error: unknown) => void;
} = {
  beforeRequest: () => {},
  onUnauthorized: () => {},
  onFault: () => {},
};

export function setBeforeRequest(hook: () => void): void {
  requestHooks.beforeRequest = hook;
}

export function setOnUnauthorized(hook: () => void): void {
  requestHooks.onUnauthorized = hook;
}

/** Where a fault met while reading a reply is written (the error log). */
export function setOnReplyFault(hook: (error: unknown) => void): void {
  requestHooks.onFault = hook;
}
