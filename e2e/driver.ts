import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';
import type { RecordedRequest } from '../server/testing';
import { launchBrowser, phoneContext } from './browser';

const repository = resolve(import.meta.dirname, '..');

export type { RecordedRequest } from '../server/testing';

/** The real local server on free ports in a temporary folder, and a browser. */
export class Stack {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
    private readonly dataDir: string,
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

  async newApp(): Promise<App> {
    const context = await phoneContext(this.browser);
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
  }

  /** Opens the app; stored preferences are laid down before its first script runs. */
  async open(prefs: Record<string, unknown> = {}): Promise<void> {
    if (Object.keys(prefs).length > 0) {
      await this.context.addInitScript((values: Record<string, unknown>) => {
        if (sessionStorage.getItem('quelloa.seeded')) return;
        sessionStorage.setItem('quelloa.seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`quelloa.${key}`, JSON.stringify(value));
      }, prefs);
    }
    await this.page.goto(this.stack.url);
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

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(repository, '.test-results', 'screens', `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
