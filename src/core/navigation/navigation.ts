import type { ReactElement } from 'react';
import { navigatorKey, type AppNavigator, type RouteSettings } from './navigator';
import { FaultError } from '../../platform/fault';
import { userStore } from '../storage/userStore';
import { loginScreenFor } from '../app/firstScreen';

export type PageBuilder = () => ReactElement;

function navigator(): AppNavigator {
  const nav = navigatorKey.current;
  if (!nav) throw new FaultError('the navigator does not exist yet');
  return nav;
}

export function pushPage<T = unknown>(builder: PageBuilder, settings?: RouteSettings): Promise<T | undefined> {
  return navigator().push<T>(builder(), settings);
}

export function replacePage<T = unknown>(builder: PageBuilder, settings?: RouteSettings): Promise<T | undefined> {
  return navigator().replace<T>(builder(), settings);
}

export function resetStack<T = unknown>(builder: PageBuilder, settings?: RouteSettings): Promise<T | undefined> {
  return navigator().resetWith<T>(builder(), settings);
}

/** Replaces the whole stack through the global key; nothing while the navigator does not exist. */
export function resetTo<T = unknown>(page: ReactElement, settings?: RouteSettings): Promise<T | undefined> | undefined {
  return navigatorKey.current?.resetWith<T>(page, settings);
}

export function popPage(value?: unknown): void {
  navigator().pop(value);
}

export function isGuest(): boolean {
  return userStore.session?.user?.isGuest === 1;
}

/** Runs the action, or sends a guest to the login screen instead. */
export function guestGuard(action: () => void): void {
  if (!isGuest()) {
    action();
    return;
  }
  navigatorKey.current?.push(loginScreenFor());
}

/** Pops routes until the top one has the name; never below the first route. */
export function popUntilNamed(name: string): void {
  const nav = navigator();
  while (nav.routes.length > 1 && nav.top?.name !== name) nav.pop();
}
