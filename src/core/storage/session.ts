import { prefs } from '../../platform/prefs';
import { closeChatSocket } from '../app/chatHooks';
import { Session } from '../models/user';
import { apiPost } from '../net/apiRequest';
import { asText } from '../net/decoders';
import { errorLog } from './errorLog';
import { userStore } from './userStore';

/** Makes the session current at once, writes it, and tells the listeners only when the write worked. */
export async function saveSession(next: Session): Promise<boolean> {
  const old = userStore.session;
  userStore.session = next;
  const written = await prefs.setString(userStore.key, JSON.stringify(next.toJson()));
  if (written) userStore.notify(old, next);
  if ((old?.user?.userId ?? null) !== (next.user?.userId ?? null)) void closeChatSocket();
  return written;
}

export function loadSession(): Session | null {
  const text = prefs.getString(userStore.key);
  if (!text) return null;
  return Session.fromJson(JSON.parse(text));
}

/** A stored session that does not decode starts the app without one; the error is logged. */
export function restoreSession(): void {
  try {
    userStore.session = loadSession();
  } catch (error) {
    userStore.session = null;
    errorLog.writeError(error);
  }
}

export async function logout(): Promise<void> {
  userStore.session = null;
  await prefs.remove(userStore.key);
  await closeChatSocket();
}

export function sendUpdateGuest(): void {
  apiPost('updateGuest', undefined, asText).send();
}
