import type { ReactElement } from 'react';
import { resetStack } from '../core/navigation/navigation';
import { screens } from '../core/navigation/screens';
import type { Session } from '../core/models/user';
import { saveSession } from '../core/storage/session';
import { showToast } from '../core/ui/toast';
import { prefs } from '../platform/prefs';
import { ProfileSetupPage } from './registration/ProfileSetupPage';

export const sessionNotSaved = '登录信息保存失败，请重试';

/** A new number's session has no user yet: registration comes first. */
export function afterLoginScreen(session: Session): ReactElement {
  return session.user ? screens().home() : <ProfileSetupPage />;
}

/** From now on this phone offers the password login first; nobody waits for the write. */
export function markLoginExists(): void {
  void prefs.setBool('loginExists', true);
}

/**
 * The end of every account login (code, password, WeChat). When the session cannot be stored the
 * page stays, and the user is told so instead of being left with a spinner; answers whether it went on.
 */
export async function completeLogin(session: Session): Promise<boolean> {
  if (!(await saveSession(session))) {
    void showToast(sessionNotSaved);
    return false;
  }
  void resetStack(() => afterLoginScreen(session));
  markLoginExists();
  return true;
}

/** The end of a guest login from a login page: home, whatever the save gave. */
export async function enterAsGuest(session: Session): Promise<void> {
  await saveSession(session);
  void resetStack(() => screens().home());
}
