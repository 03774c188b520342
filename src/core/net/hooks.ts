import { replaceable } from '../../platform/replaceable';

/**
 * Hooks put in at start-up so the request layer needs no import of the version check or the
 * login pages.
 */
export const requestHooks = {
  beforeRequest: replaceable<() => void>(() => {}),
  onUnauthorized: replaceable<() => void>(() => {}),
  /** Where a fault met while reading a reply is written (the error log). */
  onFault: replaceable<(error: unknown) => void>(() => {}),
};
