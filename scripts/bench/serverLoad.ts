/**
 * Server load benchmark (not a test), over loopback. For each database size (the seed's 300 notes,
 * then grown to 3,000, 30,000 and 300,000 in the seed's proportions, each in a temporary folder):
 *  - growth: sequential requests of the community lists, p50/p99;
 *  - at the seed's size and the largest: 30 connections for a fixed time per route, beside a bare
 *    fastify answering a constant, one doing one indexed SELECT on the same database file, and one
 *    doing one INSERT with the server's durability (WAL, synchronous = FULL); each route runs right
 *    after its reference.
 * Every server runs in a child process of its own; the goals are checked at the end.
 *
 *   npx tsx scripts/bench/serverLoad.ts [seconds per loaded route, default 10] [largest size, default 300000]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../../server/app';
import { databaseFile, openStore } from '../../server/db/store';
import { UploadStore } from '../../server/uploads';
import { keptAliveJson, quantile, serveUntilInputEnds, startChild } from './childServer';
import { growDatabase } from './growDatabase';

/**
 * A missing, non-numeric or zero argument falls back to 10 and the rest is held between 1 and 60,
 * so 0.5 becomes 1 and 90 becomes 60. In a server child this argument is the role flag, which also
 * gives 10 and goes unused.
 */
const seconds = Math.min(Math.max(Number(process.argv[2]) || 10, 1), 60);
/**
 * The lower bound of 300 keeps the seed's size in the list below, so there is a first run for the
 * goals to compare with.
 */
const largest = Math.min(Math.max(Number(process.argv[3]) || 300_000, 300), 300_000);
/**
 * A limit between two steps rounds down: 5000 leaves 300 and 3,000, and 3,000 then counts as the
 * largest size.
 */
const sizes = [300, 3_000, 30_000, 300_000].filter((size) => size <= largest);
const connections = 30;
const sequentialCalls = 200;
/**
 * Shared by all workers of one loaded run, so a very fast route ends early instead of growing the
 * latency list without bound. The rate stays right because it is divided by the time really spent.
 */
const maxCallsPerRun = 500_000;

/**
 * Latencies are in milliseconds. The rate counts failed calls too, so it has to be read together
 * with the errors.
 */
interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  errors: number;
}

/**
 * Success is judged by the code in the answer's body, which must be 200.
 */
type Call = () => Promise<{ code: number }>;

/** The app on a data folder, in this process: prints its port, stops when its input closes. */
async function serveApp(dataDir: string): Promise<void> {
  const store = openStore(dataDir);
  // The port is known only after listening starts, so the app gets a function that reads this
  // variable at call time instead of a fixed string.
  let origin = '';
  const app = await buildApp({
    store,
    uploads: new UploadStore(join(dataDir, 'files')),
    folders: { dist: dataDir, assets: dataDir, files: join(dataDir, 'files') },
    mode: 'production',
    publicOrigin: () => origin,
  });
  await listen(app, (port) => (origin = `http://127.0.0.1:${port}`), async () => store.close());
}

/** The references: a constant, one indexed SELECT on the app's database, one durable INSERT. */
async function serveBare(dataDir: string, scratch: string): Promise<void> {
  // A read-only second connection to the file the app child has open at the same time, so the
  // SELECT reference works on the same rows.
  const read = new Database(databaseFile(dataDir), { readonly: true });
  // The inserts go to a file of their own in the scratch folder, so they neither change the
  // measured database nor compete for its write lock.
  const write = new Database(join(scratch, 'bare.db'));
  write.pragma('journal_mode = WAL');
  write.pragma('synchronous = FULL');
  write.exec('CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, value TEXT NOT NULL, created_at INTEGER NOT NULL)');
  // Both statements are prepared once, outside the handlers, so a request pays for running the SQL
  // and not for parsing it.
  const select = read.prepare<[number]>('SELECT * FROM users WHERE userId = ?');
  const insert = write.prepare<[string, number]>('INSERT INTO rows (value, created_at) VALUES (?, ?)');
  const app = Fastify();
  app.get('/constant', async () => ({ code: 200, msg: null, data: 1 }));
  // The id comes from the query string as text, hence the conversion. A user that isn't found
  // gives null, since an undefined value would drop the field from the JSON.
  app.get('/select', async (request) => ({ code: 200, msg: null, data: select.get(Number((request.query as { id: string }).id)) ?? null }));
  app.post('/insert', async (request) => {
    // No transaction is opened around it, so each request is a commit of its own and pays the full
    // cost of making one row durable.
    insert.run(JSON.stringify(request.body), Date.now());
    return { code: 200, msg: null, data: null };
  });
  await listen(app, () => {}, async () => {
    read.close();
    write.close();
  });
}

/**
 * Port 0 takes any free port. The callback gets it before it is handed on for printing, so the
 * origin is set before the parent can send a request. On stopping, the app closes first and the
 * databases after it, so no handler meets a closed database.
 */
async function listen(app: ReturnType<typeof Fastify>, listening: (port: number) => void, closing: () => Promise<void>): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  listening(port);
  serveUntilInputEnds(String(port), async () => {
    await app.close();
    await closing();
  });
}

/** Starts a server child; gives its origin and a stop. */
async function startServer(args: string[]): Promise<{ origin: string; stop: () => Promise<void> }> {
  // The child runs this same file, and the arguments choose its role at the bottom. The line it
  // prints is its port.
  const { line, stop } = await startChild(import.meta.filename, args);
  return { origin: `http://127.0.0.1:${line}`, stop: async () => void (await stop()) };
}

/**
 * One set of kept-alive connections serves the calls to both the app and the bare server, so
 * neither side gains from a different client. It is closed once, after the last size.
 */
const { ask: askJson, close: closeConnections } = keptAliveJson(connections);

function caller(origin: string, token: string | null) {
  return (path: string, body?: unknown) => askJson<{ code: number }>(new URL(path, origin).href, body, token);
}

/**
 * Sorts a copy and leaves the caller's list alone. The rate is calls over wall time: 3,000
 * latencies in 10,000 ms give 300 per second.
 */
function figuresOf(latencies: number[], errors: number, wallMs: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), perSecond: sorted.length / (wallMs / 1000), errors };
}

/**
 * A thrown error and a code other than 200 both return false, and their time is still recorded. A
 * failing call is counted and doesn't end the run.
 */
async function timed(call: Call, latencies: number[]): Promise<boolean> {
  const at = performance.now();
  let ok = false;
  try {
    ok = (await call()).code === 200;
  } catch {
    ok = false;
  }
  latencies.push(performance.now() - at);
  return ok;
}

async function sequential(call: Call): Promise<Figures> {
  // Twenty untimed calls warm the route up. They don't go through the timing helper, so a call
  // that throws here stops the benchmark.
  for (let i = 0; i < 20; i++) await call();
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  for (let i = 0; i < sequentialCalls; i++) if (!(await timed(call, latencies))) errors++;
  return figuresOf(latencies, errors, performance.now() - started);
}

async function loaded(call: Call): Promise<Figures> {
  // One untimed call per worker, all at once, before the clock starts, so opening connections
  // doesn't show in the latencies.
  await Promise.all(Array.from({ length: connections }, call));
  const latencies: number[] = [];
  let errors = 0;
  let made = 0;
  const started = performance.now();
  const endsAt = started + seconds * 1000;
  const worker = async () => {
    // Each worker sends its next call once the previous one has answered, so at most 30 are in
    // flight. The check and the increment run without an await between them, so the cap holds
    // across workers. Calls begun before the deadline are still awaited and counted.
    while (performance.now() < endsAt && made++ < maxCallsPerRun) if (!(await timed(call, latencies))) errors++;
  };
  await Promise.all(Array.from({ length: connections }, worker));
  return figuresOf(latencies, errors, performance.now() - started);
}

/**
 * The offset is 0 to 359 days, so the latest start is 2024-12-25 and a cycle ending four days
 * later stays within the year.
 */
const dayOf2024 = () => new Date(Date.UTC(2024, 0, 1) + Math.floor(Math.random() * 360) * 86_400_000).toISOString().slice(0, 10);

/** The routes measured, for 小雨 of the seed: the lists of the growth figures first. */
function appCalls(call: ReturnType<typeof caller>, busiestNote: number): Record<string, Call> {
  // Order and names both matter: the first five entries are the growth routes, and "(write)" in a
  // name selects the INSERT reference. The write comes last, so the reads are loaded before it
  // adds rows.
  return {
    'comment/findComment': () => call(`/app/comment/findComment?movementId=${busiestNote}&page=1&pageSize=20`),
    'user/selectMsg type 1': () => call('/app/user/selectMsg?type=1&page=1&pageSize=20'),
    'search, no match': () => call(`/app/movement/all?page=1&pageSize=20&value=${encodeURIComponent('没有这样的词')}`),
    'followed feed page 10': () => call('/app/movement?page=10&pageSize=20'),
    'hot feed page 1': () => call('/app/movement/all?page=1&pageSize=20'),
    'cycle/findCycle (read)': () => call('/app/cycle/findCycle?startTime=2024-01-01&endTime=2024-12-31'),
    'cycle/save (write)': () => {
      const start = dayOf2024();
      const end = new Date(Date.parse(start) + 4 * 86_400_000).toISOString().slice(0, 10);
      return call('/app/cycle/save', { startTime: start, endTime: end });
    },
  };
}
const growthRoutes = 5;

const line = (name: string, f: Figures, note = '') =>
  `  ${name.padEnd(26)} ${f.perSecond.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(2).padStart(7)} ms  p99 ${f.p99.toFixed(2).padStart(7)} ms  errors ${f.errors}${note}`;

interface RoutePair {
  route: Figures;
  reference: Figures;
  kind: 'select' | 'insert';
}

interface SizeRun {
  notes: number;
  sequential: Record<string, Figures>;
  loaded?: Record<string, RoutePair>;
}

/**
 * Grows a database, issues a token straight from the store, then measures the app in a child. The
 * result has loaded figures only when asked for.
 */
async function measureSize(notes: number, underLoad: boolean): Promise<SizeRun> {
  const scratch = mkdtempSync(join(tmpdir(), 'quelloa-load-'));
  try {
    const dataDir = join(scratch, 'data');
    const grownAt = performance.now();
    const count = await growDatabase(dataDir, notes);
    console.log(`\n${count} notes (grown in ${((performance.now() - grownAt) / 1000).toFixed(1)} s)`);
    const store = openStore(dataDir);
    const xiaoyu = store.users.findByTelephone('13800000001')!;
    const token = store.tokens.issue(xiaoyu.userId, Date.now());
    // The search is limited to note ids up to 300, so every size picks its note from the same
    // range however far the table has grown.
    const busiest = store.db
      .prepare<[], { noteId: number; n: number }>('SELECT noteId, COUNT(*) AS n FROM comments WHERE noteId <= 300 GROUP BY noteId ORDER BY n DESC LIMIT 1')
      .get()!;
    store.close();

    const app = await startServer(['--serve-app', dataDir]);
    const calls = appCalls(caller(app.origin, token), busiest.noteId);
    const run: SizeRun = { notes: count, sequential: {} };
    console.log(` sequential, ${sequentialCalls} calls each (findComment of a note with ${busiest.n} comments):`);
    for (const name of Object.keys(calls).slice(0, growthRoutes)) {
      run.sequential[name] = await sequential(calls[name]);
      console.log(line(name, run.sequential[name]));
    }
    if (underLoad) {
      // Each route runs right after its reference, both servers up, so a drift of the shared
      // machine's speed weighs on the pair alike.
      const bareServer = await startServer(['--serve-bare', dataDir, scratch]);
      const bareCall = caller(bareServer.origin, null);
      const references: Record<'select' | 'insert', Call> = {
        select: () => bareCall(`/select?id=${1 + Math.floor(Math.random() * 15)}`),
        insert: () => bareCall('/insert', { startTime: dayOf2024() }),
      };
      console.log(` ${connections} connections, ${seconds} s each, each route after its reference:`);
      // Printed for orientation only; no goal uses it.
      const constant = await loaded(() => bareCall('/constant'));
      console.log(line('bare: constant', constant));
      const pairs: Record<string, RoutePair> = {};
      for (const [name, call] of Object.entries(calls)) {
        const kind = name.includes('(write)') ? 'insert' : 'select';
        const reference = await loaded(references[kind]);
        const route = await loaded(call);
        pairs[name] = { route, reference, kind };
        console.log(line(`bare: one ${kind === 'insert' ? 'INSERT (FULL)' : 'SELECT'}`, reference));
        console.log(line(name, route, `  ${(route.perSecond / reference.perSecond).toFixed(2)}x its reference`));
      }
      await bareServer.stop();
      run.loaded = pairs;
    }
    await app.stop();
    return run;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Compares the first run with the last. With a single size they are the same run, so the loaded
 * p99 ratio is 1.
 */
function checkGoals(runs: SizeRun[]): void {
  const seed = runs[0];
  const grown = runs[runs.length - 1];
  console.log(`\nGrowth, sequential p50 / p99 in ms at ${runs.map((r) => r.notes).join(' / ')} notes:`);
  for (const name of Object.keys(seed.sequential)) {
    console.log(`  ${name.padEnd(26)} ${runs.map((r) => `${r.sequential[name].p50.toFixed(1)}/${r.sequential[name].p99.toFixed(1)}`).join('  ')}`);
  }
  console.log(`\nGoals at ${grown.notes} notes:`);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  for (const [name, f] of Object.entries(grown.sequential)) console.log(`  ${name}: sequential p99 ${f.p99.toFixed(1)} ms <= 50: ${verdict(f.p99 <= 50)}`);
  if (!seed.loaded || !grown.loaded) return;
  for (const [name, { route, reference, kind }] of Object.entries(grown.loaded)) {
    const before = seed.loaded[name].route.p99;
    const ratio = route.perSecond / reference.perSecond;
    // At 600 per second against a reference of 1,500 the ratio is 0.40, which meets the 0.3 for a
    // read but would miss the 0.5 for a write.
    const goal = kind === 'insert' ? 0.5 : 0.3;
    console.log(
      `  ${name}: loaded p99 ${route.p99.toFixed(1)} ms = ${(route.p99 / before).toFixed(2)}x seed's ${before.toFixed(1)} (<= 5x: ${verdict(route.p99 <= 5 * before)});` +
        ` ${ratio.toFixed(2)}x bare ${kind === 'insert' ? 'INSERT' : 'SELECT'} (>= ${goal}x: ${verdict(ratio >= goal)})`,
    );
  }
}

if (process.argv[2] === '--serve-app') {
  await serveApp(process.argv[3]);
} else if (process.argv[2] === '--serve-bare') {
  await serveBare(process.argv[3], process.argv[4]);
} else {
  const runs: SizeRun[] = [];
  // Only the first and last sizes are put under load; those between give growth figures alone.
  // Sizes run one after another so they don't share the machine.
  for (const size of sizes) runs.push(await measureSize(size, size === sizes[0] || size === sizes[sizes.length - 1]));
  closeConnections();
  checkGoals(runs);
}
