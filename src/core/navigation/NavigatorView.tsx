import './navigator.css';
import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator, Route } from './navigator';
import { useBrowserBack } from './backGuard';
import { OverlayHost } from './OverlayHost';
import { appOverlay } from './overlay';
import { RouteContext, type RouteHandle } from './routeContext';

function lastPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return 0;
}

function RouteLayer({ route, shown, animate, navigator }: { route: Route; shown: boolean; animate: boolean; navigator: AppNavigator }) {
  const handle = useMemo<RouteHandle>(() => ({ route, close: (value) => navigator.remove(route.id, value) }), [route, navigator]);
  const enter = animate && route.transition !== 'none' ? `qlo-route-enter-${route.transition}` : undefined;
  return (
    <div
      className={enter}
      data-testid="route"
      data-route-kind={route.kind}
      data-route-name={route.name}
      aria-hidden={!shown}
      inert={!shown}
      // Hidden, not removed: a page below keeps its state and its scroll position.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: shown ? 'visible' : 'hidden' }}
    >
      <RouteContext.Provider value={handle}>{route.element}</RouteContext.Provider>
    </div>
  );
}

/** Draws the navigator's stack: the top page and the dialogs and sheets over it; the rest stay mounted, hidden. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useBrowserBack(navigator);
  // The routes there at the first draw appear without a transition.
  const firstIds = useRef<Set<number> | null>(null);
  firstIds.current ??= new Set(routes.map((route) => route.id));
  const firstShown = lastPageIndex(routes);
  return (
    <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} shown={index >= firstShown} animate={!firstIds.current!.has(route.id)} />
      ))}
      <OverlayHost layer={appOverlay} />
    </div>
  );
}
