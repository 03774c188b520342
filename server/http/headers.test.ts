/*
 * Starts a real server over a small built app, once in production mode and once in test mode, and
 * reads the security headers off its replies. The build lies in a temporary folder that must exist
 * before the server starts and is removed after it closes. Expectations are shared by both modes
 * except for the source map, which production withholds.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A built app of one page, its script and the script's source map. */
async function builtApp(folder: string): Promise<string> {
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'bundle'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><script type="module" src="/bundle/app.js"></script>');
  await writeFile(join(dist, 'bundle', 'app.js'), 'console.log(1)\n//# sourceMappingURL=app.js.map');
  await writeFile(join(dist, 'bundle', 'app.js.map'), '{"version":3,"sources":["../src/secret.ts"]}');
  return dist;
}

describe.each(['production', 'test'] as const)('in %s mode', (mode) => {
  let t: TestServer;
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quelloa-dist-'));
    t = await startTestServer({ mode, distDir: await builtApp(folder) });
  });
  afterAll(async () => {
    await t.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('the page allows its own scripts, workers, WebAssembly and origins, and only its own frame', async () => {
    const response = await fetch(t.url('/'));
    // Turns the header into directive name to source list: "worker-src 'self' blob:" becomes
    // ["'self'", 'blob:'] under 'worker-src'. Without the header, the lookups below give undefined
    // and fail.
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    const origin = new URL(t.server.url).origin;
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['img-src']).toContain(origin);
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", origin, 'ws://127.0.0.1:*']));
    expect(Object.values(policy).flat().some((source) => source === '*' || source === 'https:' || source === "'unsafe-eval'")).toBe(false);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Covers a page, a script, an API reply and an unknown path, because the header must be set on
  // failures too.
  it.each(['/', '/bundle/app.js', '/web/user.html', '/app/common/getTime', '/no/such/page'])('%s is never sniffed into another type', async (path) => {
    expect((await fetch(t.url(path))).headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The map lies on disk in both modes, so production's 404 comes from the route's refusal and not
  // from an absent file.
  it(mode === 'production' ? 'serves no source maps' : 'serves the source maps', async () => {
    expect((await fetch(t.url('/bundle/app.js.map'))).status).toBe(mode === 'production' ? 404 : 200);
  });
});
