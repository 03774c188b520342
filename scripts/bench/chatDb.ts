/**
 * Chat database benchmark (not a test): a burst of 1,000 incoming messages across 50
 * conversations through the app's write queue, 500 more one at a time, a page of 100 from a
 * conversation of 10,000, and the conversation list and unread total among 10,000 conversations,
 * on SQLite in WebAssembly in headless chromium (the origin's storage, through a worker), the
 * same engine in Node (in memory), and better-sqlite3 in Node (in memory) running the same SQL.
 *
 *   QUELLOA_KEYS=.test-results/keys npx vite build --mode test --outDir dist-test
 *   QUELLOA_KEYS=.test-results/keys npx tsx scripts/bench/chatDb.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, phoneContext } from '../../testing/browser';
import { startServer } from '../../server/main';
import { chatDbBurst, type BurstFigures } from '../../src/dev/chatDbBurst';
import { openMemoryDatabase } from '../../src/platform/sqlite/memorySqlite';
import type { SqlDatabase } from '../../src/platform/sqlite/sqlDatabase';

const repository = resolve(import.meta.dirname, '../..');
const rounds = 3;

/**
 * better-sqlite3 behind the app's connection interface, so the very same queue and SQL run on it;
 * it prepares each statement once, as the app's engine does.
 */
function betterSqlite(): SqlDatabase {
  const db = new Database(':memory:');
  const cache = new Map<string, Database.Statement>();
  const statement = (sql: string) => cache.get(sql) ?? cache.set(sql, db.prepare(sql)).get(sql)!;
  return {
    run: async (sql, args = []) => void statement(sql).run(...args),
    all: async (sql, args = []) => {
      const s = statement(sql);
      return (s.reader ? s.all(...args) : (s.run(...args), [])) as never;
    },
    close: async () => void db.close(),
  };
}

function best(figures: BurstFigures[]): BurstFigures {
  return figures.reduce((a, b) => (b.msPerMessage < a.msPerMessage ? b : a));
}

async function inNode(open: () => Promise<SqlDatabase>): Promise<BurstFigures> {
  const figures: BurstFigures[] = [];
  for (let i = 0; i < rounds; i++) {
    const db = await open();
    figures.push(await chatDbBurst(db));
    await db.close();
  }
  return best(figures);
}

async function inBrowser(): Promise<BurstFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-bench-'));
  const server = await startServer({
    port: 0, chatPort: 0, dataDir, mode: 'test', host: '127.0.0.1',
    distDir: join(repository, process.env.QUELLOA_DIST ?? 'dist-test'), keysDir: process.env.QUELLOA_KEYS,
  });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(`${server.url}#dev-chat-db`);
    await page.waitForFunction(() => 'window' in globalThis && '__chatDbHarness' in window, null, { timeout: 15_000 });
    const figures: BurstFigures[] = [];
    for (let i = 0; i < rounds; i++) {
      figures.push(await page.evaluate((name) => (window as unknown as { __chatDbHarness: { run(n: string): Promise<BurstFigures> } }).__chatDbHarness.run(name), `bench_${i}.db`));
    }
    return best(figures);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const row = (name: string, f: BurstFigures) =>
  `${name.padEnd(34)} ${f.msPerMessage.toFixed(3).padStart(8)} ms/message in a burst, ${f.oneAtATimeMsPerMessage.toFixed(3).padStart(7)} one at a time   page of 100 from 10,000 messages: ${f.pageMs.toFixed(2)} ms`;
const listRow = (name: string, { conversations: c }: BurstFigures) =>
  `${name.padEnd(34)} page 1 ${c.firstPageMs.toFixed(3)} ms (its SQL ${c.firstPageSqlMs.toFixed(3)} ms), page 10 ${c.tenthPageMs.toFixed(3)} ms, unread total ${c.unreadTotalMs.toFixed(3)} ms (every one unread: ${c.allUnreadTotalMs.toFixed(3)} ms)`;

const browserFigures = await inBrowser();
const wasmNode = await inNode(openMemoryDatabase);
const better = await inNode(async () => betterSqlite());
const engines: [string, BurstFigures][] = [
  ['chromium, WebAssembly, OPFS worker', browserFigures],
  ['Node, WebAssembly, memory', wasmNode],
  ['Node, better-sqlite3, memory', better],
];
console.log('Chat database: 1,000 messages across 50 conversations, then 500 one at a time, best of', rounds);
for (const [name, figures] of engines) console.log(row(name, figures));
console.log(`WebAssembly in Node / better-sqlite3: burst ${(wasmNode.msPerMessage / better.msPerMessage).toFixed(2)}x, one at a time ${(wasmNode.oneAtATimeMsPerMessage / better.oneAtATimeMsPerMessage).toFixed(2)}x (goal: within 3x)`);
console.log('10,000 conversations, one in ten unread (medians of 51 calls; goal: under 1 ms):');
for (const [name, figures] of engines) console.log(listRow(name, figures));
console.log(`page plan: ${wasmNode.plan}`);
console.log(`conversation list and unread total plans: ${wasmNode.conversations.plans}`);
console.log(`one frame is 16.7 ms; the browser's page read took ${browserFigures.pageMs.toFixed(2)} ms`);
