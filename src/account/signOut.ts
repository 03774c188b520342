import { loginScreenFor } from '../core/app/firstScreen';
import { resetStack } from '../core/navigation/navigation';
import { logout } from '../core/storage/session';

/**
 * The confirmed "退出登录": the login page is shown at once, then the session is dropped. Nothing
 * is sent to the server.
 */
export async function logoutToLogin(): Promise<void> {
  void resetStack(loginScreenFor);
  await logout();
}

/** After the server has deleted the account: the same two steps. */
export const deleteAccountToLogin = logoutToLogin;
