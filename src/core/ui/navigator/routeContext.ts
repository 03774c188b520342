import { createContext, useContext } from 'react';
import { navigatorKey, type Route } from '../../app/navigator';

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
