import './navigator.css';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator, Route } from './navigator';
import { whenIdle } from '../app/idle';
import { useBrowserBack } from './backGuard';
import { OverlayHost } from './OverlayHost';
import { appOverlay } from './overlay';
import { RouteContext, type RouteHandle } from './routeContext';

/** Longer than every entering animation: a page whose animation never reports its end covers by then. */
const ENTERED_AT_LATEST_MS = 400;

function lastPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return 0;
}

function RouteLayer({ route, shown, animate, navigator, onEntered }: { route: Route; shown: boolean; animate: boolean; navigator: AppNavigator; onEntered: (id: number) => void }) {
  const handle = useMemo<RouteHandle>(() => ({ route, close: (value) => navigator.remove(route.id, value) }), [route, navigator]);
  const enter = animate ? `qlo-route-enter-${route.transition}` : undefined;
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current!;
    if (!enter) return;
    const ended = (event: Event) => event.target === element && onEntered(route.id);
    element.addEventListener('animationend', ended);
    return () => element.removeEventListener('animationend', ended);
  }, [enter, onEntered, route.id]);
  return (
    <div
      ref={layer}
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
  const animates = (route: Route) => !firstIds.current!.has(route.id) && route.transition !== 'none';
  // The page below an entering page is hidden once the entering one covers it, in an idle moment:
  // hiding restyles the whole page below, which would otherwise share a frame the entering page draws.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // Its animation's end and the time limit can both report one page: the second changes nothing.
  const onEntered = useCallback((id: number) => void whenIdle(() => setEntered((was) => (was.has(id) ? was : new Set(was).add(id))), 500), []);
  const top = lastPageIndex(routes);
  const covering = top === 0 || !animates(routes[top]) || entered.has(routes[top].id);
  const firstShown = covering ? top : lastPageIndex(routes.slice(0, top));
  const topId = routes[top]?.id;
  useEffect(() => {
    if (covering || topId === undefined) return;
    const timer = setTimeout(() => onEntered(topId), ENTERED_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, [covering, topId, onEntered]);
  return (
    <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} shown={index >= firstShown} animate={animates(route)} onEntered={onEntered} />
      ))}
      <OverlayHost layer={appOverlay} />
    </div>
  );
}
