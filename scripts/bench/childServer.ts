import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';

/**
 * Runs `script` with `args` in a child process of its own, so its load is not the measuring
 * client's; resolves with the first line the child prints, a way to write a line to its input, and
 * a stop that ends the child's input and gives what it printed after that line.
 */
export async function startChild(script: string, args: string[]): Promise<{ line: string; tell: (text: string) => void; stop: () => Promise<string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  let printed = '';
  let first: string | null = null;
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      printed += String(chunk);
      const end = printed.indexOf('\n');
      if (first !== null || end < 0) return;
      resolve((first = printed.slice(0, end).trim()));
      printed = printed.slice(end + 1);
    });
    child.once('exit', (code) => reject(new Error(`the child exited with ${code}`)));
  });
  return { line, tell: (text) => void child.stdin.write(`${text}\n`), stop: () => new Promise((resolve) => (child.once('close', () => resolve(printed.trim())), child.stdin.end())) };
}

/** In the child: prints the line for `startChild`, then closes and exits once its input ends. */
export function serveUntilInputEnds(line: string, close: () => Promise<void>): void {
  process.stdout.write(`${line}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await close();
    process.exit(0);
  });
}

export function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Asks `url` for its JSON reply over node:http with kept-alive connections (a POST when there is
 * a body): fetch costs the measuring client more than a bare server takes. `close` lets the
 * connections go.
 */
export function keptAliveJson(maxSockets: number) {
  const agent = new Agent({ keepAlive: true, maxSockets });
  const ask = <T>(url: string, body?: unknown, token?: string | null): Promise<T> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers = { ...(token ? { authorization: token } : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) };
      const call = request(url, { agent, method: payload === undefined ? 'GET' : 'POST', headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T);
          } catch (error) {
            reject(error);
          }
        });
      });
      call.on('error', reject);
      call.end(payload);
    });
  return { ask, close: () => agent.destroy() };
}
