/**
 * Server load benchmark (not a test): several users read and write their calendars over loopback
 * for a fixed time with SQLite's `synchronous = NORMAL` and with `FULL` (what the server runs),
 * each on a fresh database in a server process of its own; prints p50/p99 per kind of call,
 * throughput and errors. The no-database call "common/getTime" in the same mix is the reference.
 * Each setting's time is split into two halves run in turn (NORMAL, FULL, NORMAL, FULL), so a
 * drift of the machine's speed weighs on both alike.
 *
 *   npx tsx scripts/bench/serverLoad.ts [seconds per setting, default 30]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';
import { openStore } from '../../server/db/store';
import { UploadStore } from '../../server/uploads';
import { quantile, serveUntilInputEnds, startChild } from './childServer';

const seconds = Math.min(Math.max(Number(process.argv[2]) || 30, 1), 120);
const users = 8;
const inFlight = 16;
const maxCalls = 2_000_000;

type Kind = 'getTime' | 'read' | 'write';
interface Round {
  latencies: Record<Kind, number[]>;
  errors: number;
  wallMs: number;
}

const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];
const dayOf2024 = () => {
  const date = new Date(Date.UTC(2024, 0, 1) + Math.floor(Math.random() * 360) * 86_400_000);
  return date.toISOString().slice(0, 10);
};

/** The server of one round, in this process: prints its port, stops when its input closes. */
async function serve(synchronous: string, dataDir: string): Promise<void> {
  const store = openStore(dataDir);
  store.db.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  let origin = '';
  const app = await buildApp({
    store,
    uploads: new UploadStore(join(dataDir, 'files')),
    folders: { dist: dataDir, assets: dataDir, files: join(dataDir, 'files') },
    mode: 'production',
    publicOrigin: () => origin,
    limits: { guestsPerAddress: { count: users, windowMs: 60_000 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  serveUntilInputEnds(String(port), async () => {
    await app.close();
    store.close();
  });
}

/** Starts the server of a round in a child process; gives its origin and a stop. */
async function startRoundServer(synchronous: string, dataDir: string): Promise<{ origin: string; stop: () => Promise<unknown> }> {
  const { line: port, stop } = await startChild(import.meta.filename, ['--serve', synchronous, dataDir]);
  return { origin: `http://127.0.0.1:${port}`, stop };
}

async function round(synchronous: 'NORMAL' | 'FULL', seconds: number): Promise<Round> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelloa-load-'));
  const server = await startRoundServer(synchronous, dataDir);
  const origin = server.origin;

  const call = async (path: string, token: string | null, body?: unknown) => {
    const response = await fetch(origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(token ? { authorization: token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { code: number; data: unknown };
  };
  const tokens: string[] = [];
  for (let i = 0; i < users; i++) tokens.push(((await call('/app/guestLogin', null, {})).data as { token: string }).token);

  const calls: Record<Kind, (token: string) => Promise<{ code: number }>> = {
    getTime: () => call('/app/common/getTime', null),
    read: (token) =>
      pick([
        () => call('/app/cycle/findCycle?startTime=2024-01-01&endTime=2024-12-31', token),
        () => call(`/app/cycleDetails/findCycleDetails?recordTime=${dayOf2024()}`, token),
        () => call('/app/user/findUser', token),
      ])(),
    write: (token) =>
      pick([
        () => call('/app/cycleDetails/save', token, { recordTime: dayOf2024(), bloodVolume: 1 + Math.floor(Math.random() * 3), bloodColor: null, painLevel: null }),
        () => {
          const start = dayOf2024();
          const end = new Date(Date.parse(start) + 4 * 86_400_000).toISOString().slice(0, 10);
          return call('/app/cycle/save', token, { startTime: start, endTime: end });
        },
      ])(),
  };
  const mix: Kind[] = ['getTime', 'read', 'read', 'read', 'read', 'read', 'read', 'write', 'write', 'write'];

  const result: Round = { latencies: { getTime: [], read: [], write: [] }, errors: 0, wallMs: 0 };
  const started = performance.now();
  const endsAt = started + seconds * 1000;
  let made = 0;
  const worker = async () => {
    while (performance.now() < endsAt && made++ < maxCalls) {
      const kind = pick(mix);
      const at = performance.now();
      try {
        const reply = await calls[kind](pick(tokens));
        if (reply.code !== 200) result.errors++;
      } catch {
        result.errors++;
      }
      result.latencies[kind].push(performance.now() - at);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  result.wallMs = performance.now() - started;
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  return result;
}

function report(name: string, result: Round): Record<Kind, { p50: number; p99: number; perSecond: number }> {
  console.log(`\nsynchronous = ${name}: ${(result.wallMs / 1000).toFixed(1)} s, ${users} users, ${inFlight} calls in flight, errors ${result.errors}`);
  const figures = {} as Record<Kind, { p50: number; p99: number; perSecond: number }>;
  for (const kind of ['getTime', 'read', 'write'] as Kind[]) {
    const sorted = [...result.latencies[kind]].sort((a, b) => a - b);
    figures[kind] = { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), perSecond: sorted.length / (result.wallMs / 1000) };
    const label = kind === 'getTime' ? 'getTime (reference)' : kind;
    console.log(
      `  ${label.padEnd(20)} ${String(sorted.length).padStart(7)} calls  ${figures[kind].perSecond.toFixed(0).padStart(6)}/s  p50 ${figures[kind].p50.toFixed(2)} ms  p99 ${figures[kind].p99.toFixed(2)} ms`,
    );
  }
  return figures;
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3], process.argv[4]);
} else {
  const halves: Record<'NORMAL' | 'FULL', Round[]> = { NORMAL: [], FULL: [] };
  for (let i = 0; i < 2; i++) {
    for (const setting of ['NORMAL', 'FULL'] as const) halves[setting].push(await round(setting, seconds / 2));
  }
  const joined = ([a, b]: Round[]): Round => ({
    latencies: { getTime: [...a.latencies.getTime, ...b.latencies.getTime], read: [...a.latencies.read, ...b.latencies.read], write: [...a.latencies.write, ...b.latencies.write] },
    errors: a.errors + b.errors,
    wallMs: a.wallMs + b.wallMs,
  });
  const normal = report('NORMAL', joined(halves.NORMAL));
  const full = report('FULL', joined(halves.FULL));
  const change = (before: number, after: number) => `${(((after - before) / before) * 100).toFixed(1)} %`;
  console.log('\nFULL against NORMAL:');
  console.log(`  read  p50 ${change(normal.read.p50, full.read.p50)}, p99 ${change(normal.read.p99, full.read.p99)} (must stay within 10 %)`);
  console.log(`  write p50 ${change(normal.write.p50, full.write.p50)}, p99 ${change(normal.write.p99, full.write.p99)}, throughput ${change(normal.write.perSecond, full.write.perSecond)}`);
  console.log(`  reference getTime p50 ${change(normal.getTime.p50, full.getTime.p50)}`);
}
