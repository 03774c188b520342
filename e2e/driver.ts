import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';
import type { RecordedRequest } from '../server/http/testEndpoints';
import { launchBrowser, phoneContext } from './browser';

const repository = resolve(import.meta.dirname, '..');

export type { RecordedRequest } from '../server/http/testEndpoints';
/** How the recorded requests name the login a token belongs to. */
export { callerTag } from '../server/http/testEndpoints';

/** The real local server on free ports in a temporary folder, and a browser. */
export class Stack {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
    /** The server's data folder (its database), for benchmarks that lay down data in bulk. */
    readonly dataDir: string,
  ) {}

  static async start(): Promise<Stack> {
    const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-e2e-'));
    const server = await startServer({
      port: 0,
      chatPort: 0,
      dataDir,
      mode: 'test',
      host: '127.0.0.1',
      distDir: join(repository, process.env.QUELLOA_DIST ?? 'dist-test'),
      // The app under test was built with the public key of this folder.
      keysDir: process.env.QUELLOA_KEYS,
    });
    return new Stack(server, await launchBrowser(), dataDir);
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
  async guestSession(profile: Record<string, string> = {}): Promise<{ user: Record<string, unknown>; token: string }> {
    type Reply = { code: number; data: { user: Record<string, unknown>; token: string } };
    const guest = await this.api<Reply>('app/guestLogin', { body: {} });
    if (guest.code !== 200) throw new Error(`guestLogin answered ${guest.code}`);
    if (Object.keys(profile).length === 0) return guest.data;
    const keys = ['userAccount', 'birthday', 'menstruation', 'menstruationDays', 'intervals', 'lastMenstruationDay', 'iconUrl', 'backgroundImg', 'remark', 'telephone', 'userPassword'];
    const body = Object.fromEntries(keys.map((key) => [key, profile[key] ?? null]));
    const updated = await this.api<Reply>('app/user/updateByUser', { body, token: guest.data.token });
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

  constructor(
    readonly stack: Stack,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.errors.push(String(error)));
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

  pref(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const text = localStorage.getItem(`quelloa.${k}`);
      return text === null ? null : JSON.parse(text);
    }, key);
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

  /** Until transitions are over; endless ones (spinners of pictures still loading) do not count. */
  async animationsSettled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(repository, '.test-results', 'screens', `${name}.png`) });
  }

  /** Taps a tab of the home tab bar by its label. */
  async tab(label: '首页' | '记录' | '消息' | '我的'): Promise<void> {
    await this.screen(`home-tab-${['首页', '记录', '消息', '我的'].indexOf(label)}`).tap();
  }

  /** A sideways finger swipe over the month pages: negative dx goes to later months. */
  async swipeMonthPager(dx: number, { steps = 10, stepMs = 16 } = {}): Promise<void> {
    const box = (await this.screen('month-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
      await this.page.waitForTimeout(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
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
    const deadline = Date.now() + timeout;
    for (;;) {
      const cell = await drawn();
      const picture = { predicted: cell.legend.predicted, fertile: cell.legend.fertile, ovulation: cell.legend.fertile }[state as string];
      const flag = state === 'ovulation' ? cell.legend.ovulation : null;
      if (cell.state === state && (picture === undefined || cell.picture === picture) && cell.flag === flag) return;
      if (Date.now() > deadline) throw new Error(`${day} is drawn as ${JSON.stringify(cell)}, not ${state}`);
      await this.page.waitForTimeout(100);
    }
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
