import type { ReactElement } from 'react';
import { FaultError } from '../../platform/fault';

/**
 * Screens that core needs to show but that other folders build. They are registered at start-up
 * so that core never imports the account or home pages.
 */
export interface ScreenRegistry {
  firstStart(): ReactElement;
  home(): ReactElement;
  smsLogin(start?: LoginStart): ReactElement;
  passwordLogin(start?: LoginStart): ReactElement;
}

/** What a login page starts with: the typed number and the agreement tick. */
export interface LoginStart {
  phone?: string | null;
  agreed?: boolean;
}

let registry: ScreenRegistry | null = null;

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

export function screens(): ScreenRegistry {
  if (!registry) throw new FaultError('screens are not registered');
  return registry;
}
