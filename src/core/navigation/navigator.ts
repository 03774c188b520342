import { replaceable } from '../../platform/replaceable';
import type { ReactElement } from 'react';
import { Store } from '../../platform/store';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  /** A route that is not dismissible is not closed by the browser's back. */
  dismissible?: boolean;
  kind?: RouteKind;
  transition?: 'slide' | 'fade' | 'none';
}

export interface Route {
  readonly id: number;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly transition: 'slide' | 'fade' | 'none';
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
}

let nextRouteId = 1;

/** The app's one navigation stack. Every route stays mounted; only the top page is shown. */
export class AppNavigator extends Store<readonly Route[]> {
  /** Pages that take the browser's back themselves while they are on top. */
  private readonly backInterceptors = new Map<number, () => boolean>();

  constructor() {
    super([]);
  }

  get routes(): readonly Route[] {
    return this.getSnapshot();
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  private makeRoute<T>(element: ReactElement, settings: RouteSettings, resolve: (value: T | undefined) => void): Route {
    const kind = settings.kind ?? 'page';
    return {
      id: nextRouteId++,
      name: settings.name,
      kind,
      dismissible: settings.dismissible ?? true,
      transition: settings.transition ?? (kind === 'page' ? 'slide' : 'fade'),
      element,
      resolve: resolve as (value: unknown) => void,
    };
  }

  push<T = unknown>(element: ReactElement, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.publish([...this.routes, this.makeRoute(element, settings, resolve)]);
    });
  }

  /** Replaces the top route; the replaced route's result is none. */
  replace<T = unknown>(element: ReactElement, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      const route = this.makeRoute(element, settings, resolve);
      this.publish([...this.routes.slice(0, -1), route]);
      old?.resolve(undefined);
    });
  }

  /** Pushes a route and removes every route below it. */
  resetWith<T = unknown>(element: ReactElement, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.routes;
      this.publish([this.makeRoute(element, settings, resolve)]);
      for (const route of old) route.resolve(undefined);
    });
  }

  /** Closes the top route with a value. The last route is never popped. */
  pop(value?: unknown): void {
    const top = this.top;
    if (!top || this.routes.length < 2) return;
    this.publish(this.routes.slice(0, -1));
    top.resolve(value);
  }

  /** Closes one given route wherever it stands (a dialog closing itself after others opened). */
  remove(routeId: number, value?: unknown): void {
    const route = this.routes.find((r) => r.id === routeId);
    if (!route || this.routes.length < 2) return;
    this.publish(this.routes.filter((r) => r.id !== routeId));
    route.resolve(value);
  }

  /**
   * While set, the browser's back on that route first asks the interceptor; when it answers true
   * the back is refused (the page has done something else with it).
   */
  interceptBack(routeId: number, interceptor: (() => boolean) | null): void {
    if (interceptor) this.backInterceptors.set(routeId, interceptor);
    else this.backInterceptors.delete(routeId);
  }

  /** The browser's back: pops the top route unless it is not dismissible. Answers whether it popped. */
  back(): boolean {
    const top = this.top;
    if (!top || this.routes.length < 2 || !top.dismissible) return false;
    if (this.backInterceptors.get(top.id)?.()) return false;
    this.pop(undefined);
    return true;
  }

  names(): (string | undefined)[] {
    return this.routes.map((r) => r.name);
  }
}

/** The one global navigator key; current is null until the root has mounted it. */
export const navigatorKey = replaceable<AppNavigator | null>(null);
