import { createContext, useContext, useEffect, useRef } from 'react';
import { navigatorKey, type Route } from './navigator';

export interface RouteHandle {
  readonly route: Route;
  /** Closes this route wherever it stands in the stack, with a result. */
  close(value?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route a view is drawn in; outside the navigator view closing pops the top route. */
export function useRouteHandle(): RouteHandle | null {
  return useContext(RouteContext);
}

export function closeRoute(handle: RouteHandle | null, value?: unknown): void {
  if (handle) handle.close(value);
  else navigatorKey.current?.pop(value);
}

/**
 * Lets the page take the browser's back while `refuse` answers true (and do what it likes then);
 * otherwise the back closes the page as usual.
 */
export function useBackInterceptor(refuse: () => boolean): void {
  const handle = useRouteHandle();
  const latest = useRef(refuse);
  latest.current = refuse;
  useEffect(() => {
    const navigator = navigatorKey.current;
    if (!handle || !navigator) return;
    navigator.interceptBack(handle.route.id, () => latest.current());
    return () => navigator.interceptBack(handle.route.id, null);
  }, [handle]);
}
