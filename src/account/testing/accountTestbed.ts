/*
 * Sets up the surroundings that account tests run in and reads back what the code did to them.
 * start() must be awaited first: it swaps in the fakes, clears the shared userStore and puts a
 * start page on the stack; stop() undoes the recorded swaps and the timers. In between, a test
 * scripts replies on api, triggers code, calls settle() so that promises and zero-delay timers
 * run, then looks at screens(), toasts, pref() or api. Nothing is rendered: routes are inspected
 * as React elements.
 */
import { createElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { chatHooks } from '../../core/app/chatHooks';
import { BasePageState } from '../../core/app/lifecycle';
import { AppNavigator, navigatorKey, type Route } from '../../core/navigation/navigator';
import { registerScreens, type LoginStart } from '../../core/navigation/screens';
import { Session, UserInfo } from '../../core/models/user';
import { userStore } from '../../core/storage/userStore';
import { FakeApi } from '../../core/net/testing/fakeApi';
import { recordToasts, screenName } from '../../core/ui/testing';
import { memoryBackend, prefs } from '../../platform/prefs';
import { FakeWeChatSdk, weChatSdk } from '../../platform/wechat';
import { weChatAuth } from '../weChatAuth';

/**
 * The names of these four functions matter: screens() reports them through screenName, and tests
 * compare them with strings such as 'SmsLoginPage'.
 */
function HomePage(): null {
  return null;
}
function FirstStartPage(): null {
  return null;
}
function SmsLoginPage(_: LoginStart): null {
  return null;
}
function PasswordLoginPage(_: LoginStart): null {
  return null;
}

/** What the account pages stand on, faked: the server, prefs, toasts, the navigator and WeChat. */
export class AccountTestbed {
  readonly api = new FakeApi();
  toasts: string[] = [];
  readonly navigator = new AppNavigator();
  readonly weChat = new FakeWeChatSdk();
  readonly prefsBackend = memoryBackend();
  readonly page = new BasePageState();
  chatCloses = 0;
  /** Puts back every fake this testbed put in. */
  private readonly restores: (() => void)[] = [];

  async start(): Promise<this> {
    // Just these three are faked; promises and requestAnimationFrame keep their real behaviour.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    this.api.install();
    this.toasts = recordToasts();
    prefs.backend.use(this.prefsBackend);
    await prefs.init();
    userStore.session = null;
    // Emptied in place, since userStore outlives a single test and would carry listeners over.
    userStore.listeners.length = 0;
    this.restores.push(
      chatHooks.use({ ...chatHooks.current, close: async () => void this.chatCloses++ }),
      navigatorKey.use(this.navigator),
    );
    void this.navigator.push(createElement('div'), { name: 'start' });
    registerScreens({
      firstStart: () => createElement(FirstStartPage),
      home: () => createElement(HomePage),
      smsLogin: (start) => createElement(SmsLoginPage, start),
      passwordLogin: (start) => createElement(PasswordLoginPage, start),
    });
    this.restores.push(weChatSdk.use(this.weChat));
    await weChatAuth.init();
    return this;
  }

  stop(): void {
    // The page goes first, while the fakes are still in, so its dispose handlers run against them.
    this.page.notifyDispose();
    // Last in, first out; splice empties the list, so a second stop() restores nothing twice.
    for (const restore of this.restores.splice(0).reverse()) restore();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  }

  /** A controller made on the testbed's page, the page then mounted. */
  open<T>(make: (page: BasePageState) => T): T {
    // Made before notifyInit, so handlers the controller registers while being built hear the
    // mount.
    const controller = make(this.page);
    this.page.notifyInit();
    return controller;
  }

  /** Lets every reply that has arrived be handled. */
  async settle(): Promise<void> {
    // A round fires the timers due now and lets promise callbacks run without moving the clock;
    // twenty rounds leave room for a reply whose handling starts further steps.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  }

  async wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** The views on the stack, bottom first. */
  screens(): string[] {
    return this.navigator.routes.map((route) => screenName(route.element));
  }

  get top(): Route {
    return this.navigator.top!;
  }

  /** The agreement sheet is open on top. */
  get agreementSheetOpen(): boolean {
    const top = this.navigator.top;
    return top?.kind === 'sheet' && screenName(this.sheetContent(top)) === 'AgreementDialog';
  }

  private sheetContent(route: Route): ReactElement {
    return (route.element.props as { children: ReactElement }).children;
  }

  /** "确认" in the agreement sheet: it closes first, then confirms. */
  async confirmAgreement(): Promise<void> {
    if (!this.agreementSheetOpen) throw new Error('no agreement sheet is open');
    const top = this.top;
    const { onConfirm } = this.sheetContent(top).props as { onConfirm: () => void };
    this.navigator.remove(top.id);
    onConfirm();
    await this.settle();
  }

  /** A tap outside the sheet, or the back key. */
  async dismissAgreement(): Promise<void> {
    if (!this.agreementSheetOpen) throw new Error('no agreement sheet is open');
    this.navigator.back();
    await this.settle();
  }

  pref(key: string): unknown {
    // Read from the backend, so it shows what was really stored; values lie there as JSON text,
    // and a missing key gives undefined, not null.
    const text = this.prefsBackend.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export const sessionOf = (user: Partial<ConstructorParameters<typeof UserInfo>[0]> | null, token = 'tok-1') =>
  new Session({ token, user: user === null ? null : new UserInfo(user) });

/**
 * Without a user the key is left out, whereas sessionOf passes user: null.
 */
export const sessionJson = (user: Record<string, unknown> | null, token = 'tok-1') => (user === null ? { token } : { token, user });
