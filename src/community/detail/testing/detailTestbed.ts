/*
 * Sets up what the note page's logic touches outside itself: server, toasts, preferences, session,
 * navigator and clock. start() installs all of it and stop() has to follow, since the session, the
 * timers and the navigator are shared by the tests of a file. In between, settle() lets pending
 * answers arrive, and the builders below supply notes and comments with defaults that a test
 * overrides.
 */
import { createElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { AppNavigator, navigatorKey, type Route } from '../../../core/navigation/navigator';
import { registerScreens } from '../../../core/navigation/screens';
import { Comment } from '../../../core/models/comment';
import { MediaInfo } from '../../../core/models/mediaInfo';
import { Note } from '../../../core/models/note';
import { Session, UserInfo } from '../../../core/models/user';
import { FakeApi } from '../../../core/net/testing/fakeApi';
import { userStore } from '../../../core/storage/userStore';
import { recordToasts, screenName } from '../../../core/ui/testing';
import { memoryBackend, prefs } from '../../../platform/prefs';

function LoginPage(): null {
  return null;
}
function Other(): null {
  return null;
}

/** The name of the view a route shows; for a pop-up, the name of the view inside its frame. */
export function viewName(route: Route): string {
  // Without unwrapping, a pop-up would be named after its frame and not after the view inside.
  const element = route.kind === 'page' ? route.element : (route.element.props as { children: ReactElement }).children;
  return screenName(element);
}

/** The faked server, toasts and navigator under the note page's logic; a user logged in by default. */
export class DetailTestbed {
  readonly api = new FakeApi();
  toasts: string[] = [];
  readonly navigator = new AppNavigator();
  private restoreNavigator = () => {};

  async start(userId: number | null = 7, { guest = false } = {}): Promise<this> {
    // Promises stay real; just timeouts and the date are faked, so settle() decides when delayed
    // work runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    this.api.install();
    this.toasts = recordToasts();
    prefs.backend.use(memoryBackend());
    // Runs after the memory backend is in place, so the preferences are loaded from it.
    await prefs.init();
    this.logIn(userId, { guest });
    this.restoreNavigator = navigatorKey.use(this.navigator);
    // Gives the stack a bottom route, which is why views() begins with 'Other'.
    void this.navigator.push(createElement(Other), { name: 'start' });
    registerScreens({
      firstStart: () => createElement(Other),
      home: () => createElement(Other),
      smsLogin: () => createElement(LoginPage),
      passwordLogin: () => createElement(LoginPage),
    });
    return this;
  }

  logIn(userId: number | null, { guest = false } = {}): void {
    userStore.session = userId === null ? null : new Session({ token: 'tok', user: new UserInfo({ userId, userAccount: `user${userId}`, isGuest: guest ? 1 : 0 }) });
  }

  stop(): void {
    this.restoreNavigator();
    userStore.session = null;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }

  async settle(): Promise<void> {
    // Advancing by 0 ms runs timers already due and lets promises continue. The rounds are
    // repeated because one answer may start further work; a timer with a real delay still does not
    // fire.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  }

  /** The views on the stack, bottom first. */
  views(): string[] {
    return this.navigator.routes.map(viewName);
  }
}

/**
 * Counts on across tests, so pass an id wherever a test compares it.
 */
let nextId = 1;

export function aNote(init: Partial<ConstructorParameters<typeof Note>[0]> = {}): Note {
  return new Note({ id: 'n1', userId: 11, userAccount: '小雨', title: '标题', textContent: '正文', createDate: '1767000000000', medias: [new MediaInfo({ url: 'http://media.test/a.jpg', width: '400', high: '300' })], ...init });
}

export function aComment(init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({ id: `c${nextId++}`, userId: 12, userAccount: '安琪', content: '好文', created: 1767000000000, ...init });
}

/** The JSON of n comments, as the server sends a page. */
export function commentsJson(n: number, from = 0): unknown[] {
  // commentsJson(2, 20) yields c20 and c21, so a second page can follow the first without
  // repeating ids.
  return Array.from({ length: n }, (_, i) => aComment({ id: `c${from + i}` }).toJson());
}
