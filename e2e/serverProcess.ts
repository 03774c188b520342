import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { RunningServer } from '../server/main';

const repository = resolve(import.meta.dirname, '..');

/** A port nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * `server/main.ts` in a process of its own, set up by its environment alone; ready once it has
 * printed where to open the app and where its chat socket listens.
 */
export function startServerProcess(env: Record<string, string>): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: repository, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let printed = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the server stopped (${code}): ${errors}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /open (http:\/\/\S+\/)/.exec(printed)?.[1];
      const chatPort = /chat socket ws:\/\/\S+:(\d+)\/webSocket/.exec(printed)?.[1];
      if (!url || !chatPort) return;
      done({
        port: Number(new URL(url).port),
        chatPort: Number(chatPort),
        url,
        close: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
