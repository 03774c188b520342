import type { ReactElement } from 'react';
import { prefs } from '../../platform/prefs';
import { userStore } from '../storage/userStore';
import { screens } from '../navigation/screens';

export function hasFullSession(): boolean {
  const session = userStore.session;
  return !!session?.token && session.user?.userId != null;
}

/** The page after start-up: consent on the first start, else home or a login page. */
export function firstScreen(): ReactElement {
  const agreement = prefs.getBool('firstInAgreement');
  if (agreement === null || agreement) return screens().firstStart();
  if (hasFullSession()) return screens().home();
  return loginScreenFor();
}

export function loginScreenFor(): ReactElement {
  return prefs.getBool('loginExists') === true ? screens().passwordLogin() : screens().smsLogin();
}
