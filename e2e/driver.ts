import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';
import type { RecordedRequest } from '../server/http/testEndpoints';
import { launchBrowser, phoneContext } from '../testing/browser';

const repository = resolve(import.meta.dirname, '..');

export type { RecordedRequest } from '../server/http/testEndpoints';
/** How the recorded requests name the login a token belongs to. */
export { callerTag } from '../server/http/testEndpoints';

/** Reads again until the value is wanted, or fails with what it still was. */
export async function until<T>(read: () => Promise<T>, want: (value: T) => boolean, what: string, timeout = 8000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (want(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reads again until the value deep-equals the wanted one. */
export async function expectEqual<T>(read: () => Promise<T>, expected: T, what: string, timeout?: number): Promise<void> {
  await until(read, (value) => isDeepStrictEqual(value, expected), `${what} is not ${JSON.stringify(expected)}`, timeout);
}

/** Until the locator matches n elements. */
export function expectCount(locator: Locator, n: number, timeout?: number): Promise<void> {
  return expectEqual(() => locator.count(), n, `the count of ${locator}`, timeout);
}

/** Until the element's text is the wanted one, or matches the pattern. */
export async function expectText(locator: Locator, text: string | RegExp, timeout?: number): Promise<void> {
  const wanted = (shown: string) => (typeof text === 'string' ? shown === text : text.test(shown));
  await until(async () => (await locator.textContent()) ?? '', wanted, `the text of ${locator} is not ${text}`, timeout);
}

/** Until the element's attribute has the value (null: it has none). */
export function expectAttribute(locator: Locator, name: string, value: string | null, timeout?: number): Promise<void> {
  return expectEqual(() => locator.getAttribute(name), value, `${name} of ${locator}`, timeout);
}

export interface Point {
  x: number;
  y: number;
}

/** The app drops a toast that comes within this long of the last one shown. */
const TOAST_GAP_MS = 1000;

// Functions that run in the page keep to anonymous functions and methods: the test runner's
// transform wraps named ones in a helper the page does not have.

/** Runs in the page before the app: notes when a toast was last shown. */
function watchToasts(): void {
  const seen = window as unknown as { __toastShownAt?: number; __toastWatch?: string; __toastWatchCount?: number };
  const toast = {
    shown() {
      seen.__toastShownAt = performance.now();
      // What a test asked about, as it stands when the toast appears (before any later render).
      if (seen.__toastWatch !== undefined && seen.__toastWatchCount === undefined) seen.__toastWatchCount = document.querySelectorAll(seen.__toastWatch).length;
    },
  };
  new MutationObserver((_changes, observer) => {
    const host = document.getElementById('app-toast');
    if (!host) return;
    toast.shown();
    new MutationObserver(() => toast.shown()).observe(host, { childList: true, characterData: true, subtree: true });
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Runs in the page: resolves once nothing on screen has moved for a few frames and the pictures in
 * view have arrived. What turns for ever (spinners, shimmers) does not count.
 */
function screenAtRest(timeoutMs: number): Promise<void> {
  const rest = {
    stillFrames: 6,
    /** Every element's box and set opacity, and whether the pictures in view are in. */
    look() {
      const turning = document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      const parts: string[] = [];
      let picturesIn = true;
      for (const element of document.body.querySelectorAll('*')) {
        if (turning.some((t) => t.contains(element))) continue;
        const r = element.getBoundingClientRect();
        parts.push(`${r.x},${r.y},${r.width},${r.height},${(element as HTMLElement).style?.opacity ?? ''}`);
        const shown = r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        const loading = element instanceof HTMLImageElement ? !element.complete : element.getAttribute('data-state') === 'loading';
        if (shown && loading) picturesIn = false;
      }
      return { shape: parts.join(';'), picturesIn };
    },
  };
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + timeoutMs;
    const seen = { shape: '', still: 0 };
    const frame = {
      next() {
        const { shape, picturesIn } = rest.look();
        seen.still = shape === seen.shape && picturesIn ? seen.still + 1 : 0;
        seen.shape = shape;
        if (seen.still >= rest.stillFrames) resolve();
        else if (performance.now() > deadline) reject(new Error('the screen did not come to rest'));
        else requestAnimationFrame(() => frame.next());
      },
    };
    requestAnimationFrame(() => frame.next());
  });
}

/** A login as the app stores it under "user". */
type Session = { user: Record<string, unknown>; token: string };
type SessionReply = { code: number; data: Session };

/** The real local server on free ports in a temporary folder, and a browser. */
export class Stack {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
    /** The server's data folder (its database), for benchmarks that lay down data in bulk. */
    readonly dataDir: string,
  ) {}

  /** Serves the given build; by default the test build. */
  static async start(distDir = join(repository, process.env.QUELLOA_DIST ?? 'dist-test')): Promise<Stack> {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-e2e-'));
    const server = await startServer({
      port: 0,
      chatPort: 0,
      dataDir,
      mode: 'test',
      host: '127.0.0.1',
      distDir,
      // The app under test was built with the public key of this folder.
      keysDir: process.env.QUELLOA_KEYS,
    });
    return Stack.over(server, dataDir);
  }

  /** A stack over a server started elsewhere, e.g. in a process of its own as the README starts it. */
  static async over(server: RunningServer, dataDir: string): Promise<Stack> {
    return new Stack(server, await launchBrowser(), dataDir);
  }

  /** A started stack with the seeded users, notes and themes. */
  static async seeded(): Promise<Stack> {
    const stack = await Stack.start();
    await stack.seed();
    return stack;
  }

  get url(): string {
    return this.server.url;
  }

  async api<T = unknown>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
    const response = await fetch(new URL(path, this.url), {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        'content-type': 'application/json',
        ...(init.token ? { authorization: init.token } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return (await response.json()) as T;
  }

  requests(): Promise<RecordedRequest[]> {
    return this.api<{ data: RecordedRequest[] }>('test/requests').then((r) => r.data);
  }

  /** Makes the next reply of an API path the given envelope. */
  cannedReply(path: string, envelope: { code: number; msg: string | null; data: unknown }): Promise<unknown> {
    return this.api('test/reply', { body: { path, envelope } });
  }

  /** A fresh guest with the given profile values, as the app stores the session. */
  async guestSession(profile: Record<string, string> = {}): Promise<Session> {
    const guest = await this.api<SessionReply>('app/guestLogin', { body: {} });
    if (guest.code !== 200) throw new Error(`guestLogin answered ${guest.code}`);
    return Object.keys(profile).length === 0 ? guest.data : this.withProfile(guest.data.token, profile);
  }

  /** A fresh account of the phone (an SMS code login) with the given profile values, as the app stores the session. */
  async memberSession(phone: string, profile: Record<string, string>): Promise<Session> {
    await this.api(`app/sendCode?phone=${phone}&type=1`);
    const login = await this.api<SessionReply>('app/appLoginByCode', { body: { telephone: phone, code: await this.smsCode(phone) } });
    if (login.code !== 200) throw new Error(`appLoginByCode answered ${login.code}`);
    return this.withProfile(login.data.token, profile);
  }

  private async withProfile(token: string, profile: Record<string, string>): Promise<Session> {
    const keys = ['userAccount', 'birthday', 'menstruation', 'menstruationDays', 'intervals', 'lastMenstruationDay', 'iconUrl', 'backgroundImg', 'remark', 'telephone', 'userPassword'];
    const body = Object.fromEntries(keys.map((key) => [key, profile[key] ?? null]));
    const updated = await this.api<SessionReply>('app/user/updateByUser', { body, token });
    if (updated.code !== 200) throw new Error(`user/updateByUser answered ${updated.code}`);
    return updated.data;
  }

  /** The last SMS code the server made for the phone. */
  async smsCode(phone: string): Promise<string> {
    const reply = await this.api<{ data: string | null }>(`test/smsCode?phone=${phone}`);
    if (!reply.data) throw new Error(`no code was sent to ${phone}`);
    return reply.data;
  }

  /** Fills the database with the seed users and their year of periods and day records. */
  async seed(): Promise<void> {
    await this.api('test/seed', { body: {} });
  }

  /** A fresh login session of a seeded user, as the app stores it under "user". */
  async sessionOf(telephone: string): Promise<{ user: Record<string, unknown>; token: string }> {
    const reply = await this.api<{ code: number; data: { user: Record<string, unknown>; token: string } }>('test/session', { body: { telephone } });
    if (reply.code !== 200) throw new Error(`no seeded user with the phone ${telephone}`);
    return reply.data;
  }

  /** An app in a browser of its own, e.g. one whose camera films a file. */
  async newApp(browser: Browser = this.browser): Promise<App> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    return new App(this, context, page);
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Drives the app as a user would. */
export class App {
  readonly errors: string[] = [];
  private watchingToasts = false;
  /** The page's fetch and XHR requests still waiting for their answer. */
  private readonly unanswered = new Set<Request>();

  constructor(
    readonly stack: Stack,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.errors.push(String(error)));
    page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) this.unanswered.add(request);
    });
    const answer = (request: Request) => this.unanswered.delete(request);
    page.on('requestfinished', answer);
    page.on('requestfailed', answer);
    // Whatever the page's security policy blocks is a fault of the app or of the policy.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) this.errors.push(message.text());
    });
  }

  /**
   * Opens the app; stored preferences are laid down before its first script runs. A hash opens a
   * development page over the first screen ("#dev-settings").
   */
  async open(prefs: Record<string, unknown> = {}, hash = ''): Promise<void> {
    if (!this.watchingToasts) await this.context.addInitScript(watchToasts);
    this.watchingToasts = true;
    if (Object.keys(prefs).length > 0) {
      await this.context.addInitScript((values: Record<string, unknown>) => {
        if (sessionStorage.getItem('quelloa.seeded')) return;
        sessionStorage.setItem('quelloa.seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`quelloa.${key}`, JSON.stringify(value));
      }, prefs);
    }
    await this.page.goto(this.stack.url + hash);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  screen(testId: string) {
    return this.page.getByTestId(testId);
  }

  async expectScreen(testId: string, timeout = 10_000): Promise<void> {
    await this.screen(testId).last().waitFor({ state: 'visible', timeout });
  }

  /** Until the stored preference has the value (null: none is stored). */
  expectPref(key: string, value: unknown): Promise<void> {
    return expectEqual(() => this.pref(key), value, `the stored ${key}`);
  }

  pref(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const text = localStorage.getItem(`quelloa.${k}`);
      return text === null ? null : JSON.parse(text);
    }, key);
  }

  /** A user's tap on the element with the test id (the topmost when several are mounted). */
  async tap(testId: string): Promise<void> {
    await this.screen(testId).last().click();
  }

  async typeInto(testId: string, text: string): Promise<void> {
    await this.screen(testId).last().fill('');
    await this.screen(testId).last().pressSequentially(text);
  }

  /** The toast with this text shows (an earlier toast may still be fading). */
  async expectToast(text: string): Promise<void> {
    await this.screen('toast').filter({ hasText: text }).waitFor({ state: 'visible' });
  }

  /** Until a new toast would be shown: the app drops one that follows the last within a second. */
  async toastCanShow(): Promise<void> {
    await this.page.waitForFunction(
      (gap) => performance.now() - ((window as unknown as { __toastShownAt?: number }).__toastShownAt ?? -Infinity) >= gap,
      TOAST_GAP_MS,
    );
  }

  /**
   * Until every request the page has sent is answered and a frame is drawn after the last answer:
   * a check that something did NOT happen (a page stays, a count stays) looks after this, when
   * whatever an answer would have brought is on screen.
   */
  async answered(): Promise<void> {
    do {
      await until(async () => this.unanswered.size, (size) => size === 0, 'requests still unanswered', 15_000);
      await this.nextFrame();
      await this.nextFrame();
      // An answer may have sent the next request.
    } while (this.unanswered.size > 0);
  }

  /** Counts what the selector finds at the moment the next toast appears; read it once that has come. */
  async countWhenToastShows(selector: string): Promise<() => Promise<number>> {
    type Watch = { __toastWatch?: string; __toastWatchCount?: number };
    await this.page.evaluate((s) => {
      const watch = window as unknown as Watch;
      watch.__toastWatch = s;
      watch.__toastWatchCount = undefined;
    }, selector);
    const read = () => this.page.evaluate(() => (window as unknown as Watch).__toastWatchCount);
    return async () => (await until(read, (count) => count !== undefined, 'a toast'))!;
  }

  async toastText(): Promise<string> {
    const toast = this.page.getByTestId('toast');
    await toast.waitFor({ state: 'visible' });
    return (await toast.textContent()) ?? '';
  }

  /** The contents of the app's virtual cache folder, read in the page. */
  readCacheFile(path: string): Promise<string | null> {
    return this.page.evaluate(async (p) => {
      const open = indexedDB.open('quelloa-files');
      const db = await new Promise<IDBDatabase>((res, rej) => ((open.onsuccess = () => res(open.result)), (open.onerror = rej)));
      const store = db.transaction('files').objectStore('files');
      const blob = await new Promise<Blob | undefined>((res) => {
        const get = store.get(p);
        get.onsuccess = () => res(get.result as Blob | undefined);
      });
      db.close();
      return blob ? blob.text() : null;
    }, path);
  }

  listCacheFiles(prefix: string): Promise<string[]> {
    return this.page.evaluate(async (pre) => {
      const open = indexedDB.open('quelloa-files');
      const db = await new Promise<IDBDatabase>((res, rej) => ((open.onsuccess = () => res(open.result)), (open.onerror = rej)));
      const keys = await new Promise<IDBValidKey[]>((res) => {
        const all = db.transaction('files').objectStore('files').getAllKeys();
        all.onsuccess = () => res(all.result);
      });
      db.close();
      return keys.map(String).filter((k) => k.startsWith(pre));
    }, prefix);
  }

  /**
   * Until transitions are over; endless ones (spinners of pictures still loading) do not count, nor
   * do finished ones that hold their last frame.
   */
  async animationsSettled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending)),
    );
  }

  /** Until transitions have ended and nothing on screen moves, with the pictures in view loaded. */
  async settled(timeout = 10_000): Promise<void> {
    await this.animationsSettled();
    await this.page.evaluate(screenAtRest, timeout);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(repository, '.test-results', 'screens', `${name}.png`) });
  }

  /** A screenshot of the screen at rest, as a user would look at it. */
  async snap(name: string): Promise<void> {
    await this.settled();
    await this.screenshot(name);
  }

  /** Until the page has drawn its next frame. */
  async nextFrame(): Promise<void> {
    await this.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }

  private async withFinger(gesture: (cdp: CDPSession) => Promise<void>): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    try {
      await gesture(cdp);
    } finally {
      await cdp.detach();
    }
  }

  /**
   * A finger drawn across the touch screen in steps, one a frame as a real finger is sampled;
   * `beforeLift` runs while it still rests at the end.
   */
  async drag(from: Point, to: Point, { steps = 12, beforeLift }: { steps?: number; beforeLift?: () => Promise<void> } = {}): Promise<void> {
    await this.withFinger(async (cdp) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= steps; i++) {
        const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        await this.nextFrame();
      }
      await beforeLift?.();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** A finger held still on the point until what the long press opens shows. */
  async longPress(at: Point, opens: Locator): Promise<void> {
    await this.withFinger(async (cdp) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await opens.first().waitFor({ state: 'visible' });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** A finger held still on the point for as long as a long press lasts, then lifted. */
  async holdStill(at: Point, ms: number): Promise<void> {
    await this.withFinger(async (cdp) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // How long a finger rests is the gesture itself, not a wait for the app.
      await this.page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /**
   * A sideways finger swipe across the part of the element on screen, at its middle height:
   * negative dx moves to the next page on the right.
   */
  async swipe(target: Locator, dx: number, { steps = 10 } = {}): Promise<void> {
    const box = (await target.boundingBox())!;
    const viewport = this.page.viewportSize()!;
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, viewport.height);
    const y = (top + bottom) / 2;
    const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    await this.drag({ x, y }, { x: x + dx, y }, { steps });
  }

  /** Turns the open date sheet's wheels to the day ("yyyy-MM-dd") and confirms it. */
  async pickDate(day: string): Promise<void> {
    const [year, month, date] = day.split('-').map(Number);
    // The year wheel starts a hundred years back; a tap turns a wheel to its row, and each wheel
    // comes to rest on it (chosen, and in the middle band) before the next is turned.
    const rows = [['year', year - (new Date().getFullYear() - 100)], ['month', month - 1], ['day', date - 1]] as const;
    for (const [wheel, row] of rows) {
      await this.tap(`date-wheel-${wheel}-row-${row}`);
      await this.page.waitForFunction(
        ([id, index]) => {
          const column = document.querySelector(`[data-testid=${id}]`);
          const chosen = document.querySelector(`[data-testid=${id}-row-${index}]`);
          if (!column || !chosen || column.getAttribute('data-index') !== String(index)) return false;
          const [c, r] = [column.getBoundingClientRect(), chosen.getBoundingClientRect()];
          return Math.abs(c.top + c.height / 2 - (r.top + r.height / 2)) < 1;
        },
        [`date-wheel-${wheel}`, row] as const,
      );
      await this.settled();
    }
    await this.tap('date-picker-confirm');
  }

  /** Taps a tab of the home tab bar by its label. */
  async tab(label: '首页' | '记录' | '消息' | '我的'): Promise<void> {
    await this.screen(`home-tab-${['首页', '记录', '消息', '我的'].indexOf(label)}`).tap();
  }

  /** A sideways finger swipe over the month pages: negative dx goes to later months. */
  async swipeMonthPager(dx: number, { steps = 10 } = {}): Promise<void> {
    await this.swipe(this.screen('month-pager'), dx, { steps });
  }

  /** Swipes month by month until the calendar shows the month ("yyyy-MM"). */
  async showMonth(month: string): Promise<void> {
    for (let i = 0; i < 30; i++) {
      const shown = await this.settledMonth();
      if (shown === month) return;
      await this.swipeMonthPager(shown < month ? -200 : 200);
    }
    throw new Error(`the calendar did not reach ${month}`);
  }

  /**
   * The month on screen once the pages have come to rest and the title has caught up with them
   * (it follows the pages 500 ms late).
   */
  async settledMonth(): Promise<string> {
    const handle = await this.page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid=month-pager]');
      const row = pager?.firstElementChild as HTMLElement | null;
      const centre = Number(pager?.getAttribute('data-centre-page'));
      const month = pager?.querySelector(`[data-page="${centre}"] [data-month]`)?.getAttribute('data-month');
      const title = document.querySelector('[data-testid=calendar-month-title]')?.textContent;
      const atRest = row?.style.transform === `translate3d(${-centre * pager!.clientWidth}px, 0px, 0px)`;
      return atRest && month && title === `${month.slice(0, 4)}年${month.slice(5)}月` ? month : false;
    });
    return (await handle.jsonValue()) as string;
  }

  /** The cell of a day ("yyyy-MM-dd") in the month on screen. */
  dayCell(day: string) {
    return this.page.locator(`[data-month="${day.slice(0, 7)}"] [data-day="${day}"]`);
  }

  /** Brings the day's month on screen and taps the day. */
  async tapDay(day: string): Promise<void> {
    await this.showMonth(day.slice(0, 7));
    await this.dayCell(day).tap();
    await this.page.waitForFunction((d) => document.querySelector(`[data-day="${d}"]`)?.getAttribute('data-selected') === 'true', day);
  }

  /**
   * The day is drawn in the state's picture, the one the legend shows for it (the ovulation day
   * with the fertile picture and the legend's flag); waits for it a while.
   */
  async expectDayState(day: string, state: 'normal' | 'recorded' | 'predicted' | 'fertile' | 'ovulation', timeout = 5000): Promise<void> {
    await this.showMonth(day.slice(0, 7));
    const drawn = () =>
      this.page.evaluate((d) => {
        const cell = document.querySelector(`[data-month="${d.slice(0, 7)}"] [data-day="${d}"]`);
        const [predicted, fertile, ovulation] = ['predicted', 'fertile', 'ovulation'].map((name) =>
          document.querySelector(`[data-legend=${name}] [data-path]`)?.getAttribute('data-path'),
        );
        return {
          state: cell?.getAttribute('data-state'),
          picture: cell?.querySelector('[data-path]')?.getAttribute('data-path'),
          flag: cell?.querySelector('[data-testid=ovulation-flag] [data-path]')?.getAttribute('data-path') ?? null,
          legend: { predicted, fertile, ovulation },
        };
      }, day);
    const asWanted = (cell: Awaited<ReturnType<typeof drawn>>) => {
      const picture = { predicted: cell.legend.predicted, fertile: cell.legend.fertile, ovulation: cell.legend.fertile }[state as string];
      const flag = state === 'ovulation' ? cell.legend.ovulation : null;
      return cell.state === state && (picture === undefined || cell.picture === picture) && cell.flag === flag;
    };
    await until(drawn, asWanted, `${day} drawn as ${state}`, timeout);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
