import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit';
import { fileInside, parseRange } from './staticFiles';

describe('parseRange', () => {
  it.each([
    { header: undefined, range: null },
    { header: 'bytes=0-3', range: { start: 0, end: 3 } },
    { header: 'bytes=6-', range: { start: 6, end: 9 } },
    { header: 'bytes=-4', range: { start: 6, end: 9 } },
    { header: 'bytes=-40', range: { start: 0, end: 9 } },
    { header: 'bytes=8-100', range: { start: 8, end: 9 } },
    { header: 'bytes=10-', range: 'unsatisfiable' },
    { header: 'bytes=-0', range: 'unsatisfiable' },
    { header: 'bytes=5-2', range: null },
    { header: 'bytes=0-1,4-5', range: null },
    { header: 'items=0-1', range: null },
    { header: 'bytes=-', range: null },
  ])('$header on 10 bytes → $range', ({ header, range }) => {
    expect(parseRange(header, 10)).toEqual(range);
  });
});

describe('fileInside', () => {
  it.each(['../secret', 'a/../../b', 'a//b', '.partial/x', 'a\\..\\b', ''])('refuses %j', (path) => {
    expect(fileInside('/root', path)).toBeNull();
  });
  it('keeps a plain path inside the root', () => {
    expect(fileInside('/root', 'images/a.webp')).toBe('/root/images/a.webp');
  });
});

describe('static files over HTTP', () => {
  const content = '0123456789';
  let folder: string;
  let t: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quelloa-static-'));
    await mkdir(join(folder, 'dist', 'bundle'), { recursive: true });
    await mkdir(join(folder, 'assets', 'images'), { recursive: true });
    await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html><title>Quelloa</title>');
    await writeFile(join(folder, 'dist', 'bundle', 'index-abc.js'), 'console.log(1)');
    await writeFile(join(folder, 'assets', 'images', 'digits.webp'), content);
    await writeFile(join(folder, 'assets', 'images', 'app_icon.webp'), 'icon');
    await writeFile(join(folder, 'secret.txt'), 'secret');
    t = await startTestServer({ distDir: join(folder, 'dist'), assetsDir: join(folder, 'assets') });
  });
  afterAll(async () => {
    await t.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('a ranged request answers 206 with Content-Range and just those bytes', async () => {
    const response = await fetch(t.url('/assets/images/digits.webp'), { headers: { range: 'bytes=2-5' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(response.headers.get('content-length')).toBe('4');
    expect(await response.text()).toBe('2345');
  });

  it('an open-ended range runs to the end of the file', async () => {
    const response = await fetch(t.url('/assets/images/digits.webp'), { headers: { range: 'bytes=7-' } });
    expect(response.headers.get('content-range')).toBe('bytes 7-9/10');
    expect(await response.text()).toBe('789');
  });

  it('without Range the whole file comes with 200, its type and Accept-Ranges', async () => {
    const response = await fetch(t.url('/assets/images/digits.webp'));
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(await response.text()).toBe(content);
  });

  it('a range past the end answers 416 with the size', async () => {
    const response = await fetch(t.url('/assets/images/digits.webp'), { headers: { range: 'bytes=10-' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */10');
  });

  it('serves the app at "/" and its bundle beside it', async () => {
    const index = await fetch(t.url('/'));
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('<title>Quelloa</title>');
    expect(await (await fetch(t.url('/bundle/index-abc.js'))).text()).toBe('console.log(1)');
  });

  it('answers "/favicon.ico" with the app icon', async () => {
    const response = await fetch(t.url('/favicon.ico'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(await response.text()).toBe('icon');
  });

  // The database sits one level above the uploads.
  it.each(['/assets/..%2F..%2Fsecret.txt', '/files/..%2Fquelloa.db', '/assets/images/missing.webp'])(
    '%s is not found',
    async (path) => {
      const response = await fetch(t.url(path));
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('Not found');
    },
  );
});
