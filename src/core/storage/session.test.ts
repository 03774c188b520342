/*
 * Follows a session through saving, restoring and logging out, and checks what reaches the
 * preferences, the page listeners and the chat socket. Preferences run on a memory backend whose
 * writes can be made to fail, and a replaced hook counts the socket closes. The user store is
 * shared by the whole program, so its session and listeners are reset before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { memoryBackend, prefs } from '../../platform/prefs';
import { files } from '../../platform/files';
import { chatHooks } from '../app/chatHooks';
import { BasePageState } from '../app/lifecycle';
import { Session, UserInfo } from '../models/user';
import { errorLog } from './errorLog';
import { loadSession, logout, restoreSession, saveSession } from './session';
import { userStore } from './userStore';

const session = (userId: number | null, token = 't') =>
  new Session({ token, user: userId === null ? null : new UserInfo({ userId, userAccount: `u${userId}` }) });

let backend: ReturnType<typeof memoryBackend>;
let closes: number;

beforeEach(async () => {
  backend = memoryBackend();
  // The backend must be in place before init, so that prefs starts on this test's own store.
  prefs.backend.use(backend);
  await prefs.init();
  userStore.session = null;
  // The listener array is readonly and is emptied in place; pages from earlier tests that were not
  // disposed would otherwise still be told.
  userStore.listeners.length = 0;
  closes = 0;
  // The other chat hooks are kept and only close is replaced. use hands back the undo, which runs
  // when the test ends.
  onTestFinished(chatHooks.use({ ...chatHooks.current, close: async () => void closes++ }));
});

describe('saveSession', () => {
  it('stores the JSON, tells page listeners, and stops after the page is disposed', async () => {
    const page = new BasePageState();
    const heard: [Session | null, Session][] = [];
    userStore.addPageListener(page, (old, next) => heard.push([old, next]));
    const first = session(1);
    expect(await saveSession(first)).toBe(true);
    // The stored value is encoded twice: parsing it once gives the session's own JSON text, not an
    // object.
    expect(JSON.parse(backend.data.get('user')!)).toBe(JSON.stringify(first.toJson()));
    expect(heard).toEqual([[null, first]]);
    page.notifyDispose();
    await saveSession(session(2));
    expect(heard).toHaveLength(1);
  });

  it('calls a callback registered twice twice, and the dispose removes both', async () => {
    const page = new BasePageState();
    const callback = vi.fn();
    userStore.addPageListener(page, callback);
    userStore.addPageListener(page, callback);
    await saveSession(session(1));
    // Each registration is an entry of its own, so one save calls the same function twice.
    expect(callback).toHaveBeenCalledTimes(2);
    page.notifyDispose();
    await saveSession(session(1));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed write in memory but tells nobody', async () => {
    const callback = vi.fn();
    userStore.addPageListener(new BasePageState(), callback);
    // The write now reports false. saveSession has set the current session before writing, so the
    // new one stays in memory while notify is skipped.
    backend.failWrites = true;
    const next = session(3);
    expect(await saveSession(next)).toBe(false);
    expect(userStore.session).toBe(next);
    expect(callback).not.toHaveBeenCalled();
  });

  it('closes the chat socket only when the user changes', async () => {
    await saveSession(session(1));
    // Going from no session to user 1 counts as a change of user. A new token for user 1 does not,
    // and user 2 brings the count to 2.
    expect(closes).toBe(1);
    await saveSession(session(1, 'new token'));
    expect(closes).toBe(1);
    await saveSession(session(2));
    expect(closes).toBe(2);
  });
});

describe('logout and restore', () => {
  it('drops the session and the preference without telling listeners', async () => {
    await saveSession(session(1));
    const callback = vi.fn();
    userStore.addPageListener(new BasePageState(), callback);
    await logout();
    expect(userStore.session).toBeNull();
    expect(backend.data.has('user')).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // One close comes from the save above and one from logout, which closes the socket whoever was
    // logged in.
    expect(closes).toBe(2);
  });

  it('restores what was saved', async () => {
    await saveSession(session(5));
    // With the memory cleared, the session can only come back from the preferences.
    userStore.session = null;
    restoreSession();
    expect(loadSession()?.user?.userId).toBe(5);
    expect(userStore.session).not.toBeNull();
    expect(loadSession()?.token).toBe('t');
  });

  // The first text fails in JSON.parse, the second parses but is refused by Session.fromJson.
  // restoreSession catches both.
  it.each([['not JSON', '{oops'], ['wrong kinds', JSON.stringify({ token: 5 })]])(
    'starts without a session when the stored text is %s, and logs it',
    async (_name, stored) => {
      await prefs.setString('user', stored);
      restoreSession();
      expect(userStore.session).toBeNull();
      // writeError does not wait for its write, so the log file may appear only after
      // restoreSession has returned.
      await vi.waitFor(() => expect(files.size(errorLog.resolvePath())).toBeGreaterThan(0));
    },
  );

  it('reads an empty text as no session', async () => {
    // Empty text returns null before JSON.parse, which would throw on it.
    await prefs.setString('user', '');
    expect(loadSession()).toBeNull();
  });
});
