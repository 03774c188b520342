/*
 * Tests static delivery at two levels: the pure helpers for ranges, paths, codings and ETags are
 * called directly, then whole replies are read from a running server. The server tests share one
 * setup, which writes a temporary build and assets folder, optionally adds compressed copies,
 * starts the server and then places uploads in its data folder. One group has compressed copies
 * and looks at codings, caching and ETags; the other has none and looks at ranges, types and
 * refused paths. Within a group the tests share server and files, so a change one makes to a file
 * is seen by those after it.
 */
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressedCopies';
import { startTestServer, type TestServer } from '../testing/testServer';
import { acceptedEncodings, fileInside, matchesEtag, parseRange } from './staticFiles';

describe('parseRange', () => {
  // Both ends are inclusive, so the last byte of 10 is 9. 'bytes=-4' counts from the end: 10 - 4 =
  // 6, giving 6 to 9, while -40 is held at 0 and an end of 100 at 9. Null means the header is
  // ignored and the whole file is sent, as for 5-2 or several ranges; 'unsatisfiable' leads to a
  // 416.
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
  // The path is judged segment by segment. 'a//b' and '' contain an empty segment, '.partial/x'
  // and the '..' cases have one that starts with a dot, and the backslash case is a single segment
  // refused for the backslash itself.
  it.each(['../secret', 'a/../../b', 'a//b', '.partial/x', 'a\\..\\b', ''])('refuses %j', (path) => {
    expect(fileInside('/root', path)).toBeNull();
  });
  it('keeps a plain path inside the root', () => {
    // The expected text uses forward slashes, as join produces on POSIX systems.
    expect(fileInside('/root', 'images/a.webp')).toBe('/root/images/a.webp');
  });
});

describe('acceptedEncodings', () => {
  // A coding counts when it has no q or a q above 0, so 'gzip;q=0.0' is a refusal. Names are
  // trimmed and lower-cased, which turns 'BR ; q=1' into 'br', and the empty part before a comma
  // is skipped.
  it.each([
    { header: undefined, accepted: [] },
    { header: 'gzip, deflate, br', accepted: ['gzip', 'deflate', 'br'] },
    { header: 'br;q=0, gzip;q=0.5', accepted: ['gzip'] },
    { header: 'BR ; q=1', accepted: ['br'] },
    { header: 'gzip;q=0.0', accepted: [] },
    { header: ' , identity', accepted: ['identity'] },
  ])('$header → $accepted', ({ header, accepted }) => {
    // A Set keeps insertion order, so this also checks that codings come out in the header's
    // order.
    expect([...acceptedEncodings(header)]).toEqual(accepted);
  });
});

describe('matchesEtag', () => {
  // The W/ prefix is dropped on both sides before comparing, so the strong form "a-1" matches too.
  // The rest must be equal as a whole: "a-1-br" begins like the tag but belongs to another coding.
  it.each([
    { header: undefined, match: false },
    { header: 'W/"a-1"', match: true },
    { header: '"a-1"', match: true },
    { header: '"b-2", W/"a-1"', match: true },
    { header: '*', match: true },
    { header: 'W/"a-1-br"', match: false },
  ])('$header against W/"a-1" → $match', ({ header, match }) => {
    expect(matchesEtag(header, 'W/"a-1"')).toBe(match);
  });
});

/** A raw GET, so the bytes on the wire are seen as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Failures can come from two places, the request (no connection) and the response stream (broken
  // off midway); both reject, so a test fails with the cause and does not hang until its timeout.
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes and not as text, since a compressed body would be damaged by
      // decoding it.
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A server over a temporary build and assets folder holding `files` (paths under the folder), with
 * an upload and a theme package in its data folder; `prepare` runs on the build before it starts.
 */
async function startSite(files: Record<string, string | Buffer>, prepare?: (dist: string) => Promise<void>) {
  const folder = await mkdtemp(join(tmpdir(), 'quelloa-site-'));
  for (const [path, data] of Object.entries(files)) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), data);
  }
  // Runs after the files are written and before the server starts, so copies made here are in
  // place for the first request.
  await prepare?.(join(folder, 'dist'));
  const t = await startTestServer({ distDir: join(folder, 'dist'), assetsDir: join(folder, 'assets') });
  // Uploads are written last because the data folder is known only once the server has started.
  // Files are looked up on request, so a late arrival is still served.
  for (const [path, data] of [['media/n-1.jpeg', 'JFIF'], ['themes/t.zip', 'PK']]) {
    await mkdir(dirname(join(t.dataDir, 'files', path)), { recursive: true });
    await writeFile(join(t.dataDir, 'files', path), data);
  }
  return { folder, t };
}

async function stopSite(folder: string, t: TestServer): Promise<void> {
  // The server closes first, so the folder is not removed while it is still serving from it.
  await t.close();
  await rm(folder, { recursive: true, force: true });
}

describe('compressed and cached delivery of a build', () => {
  // Long and repetitive on purpose: 200 repeats of 10 characters make a script of 2025, which must
  // shrink below a fifth, 405 bytes, in the brotli test.
  const script = 'export const answer = "' + 'forty-two '.repeat(200) + '";';
  const page = '<!doctype html><title>Quelloa</title>' + '<p>launch</p>'.repeat(50);
  let folder: string;
  let t: TestServer;
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables above.
    ({ folder, t } = await startSite(
      {
        'dist/index.html': page,
        'dist/bundle/index-abc.js': script,
        'dist/bundle/logo-abc.webp': 'RIFF',
        'assets/images/a.webp': 'RIFF',
      },
      async (dist) => expect(await writeCompressedCopies(dist)).toBe(2),
    ));
  });
  afterAll(() => stopSite(folder, t));

  it('sends the brotli copy of a bundle file to a browser that takes br, as it lies on disk', async () => {
    const response = await rawGet(t.url('/bundle/index-abc.js'), { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    // The type follows the requested name, .js, and not the .br suffix of the file that is really
    // sent.
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.body).toEqual(await readFile(join(folder, 'dist', 'bundle', 'index-abc.js.br')));
    // The length must be that of the compressed copy; the original's size would leave the browser
    // waiting for bytes that never come.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(response.body.length).toBeLessThan(script.length / 5);
    expect(brotliDecompressSync(response.body).toString()).toBe(script);
  });

  it.each([
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('accept-encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    // The empty case leaves the header out altogether, so it tests a client that states no
    // preference.
    const response = await rawGet(t.url('/bundle/index-abc.js'), accept ? { 'accept-encoding': accept } : {});
    expect(response.headers['content-encoding']).toBe(encoding);
    const text = encoding === 'gzip' ? gunzipSync(response.body).toString() : response.body.toString();
    expect(text).toBe(script);
  });

  it('a ranged request counts bytes of the file itself', async () => {
    // The browser takes br, yet a Range header rules out the compressed copy, because offsets in
    // it would not be offsets in the script. Bytes 0 to 5 are the six letters of "export".
    const response = await rawGet(t.url('/bundle/index-abc.js'), { 'accept-encoding': 'br', range: 'bytes=0-5' });
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe('export');
  });

  // The folder decides the policy, not the file type: both bundle files are immutable for 31536000
  // seconds (365 days), while an asset gets 2592000 (30 days). Among uploads, those under media/
  // may be kept for 30 days by the user's own browser, and a theme package is asked for again each
  // time.
  it.each([
    { path: '/bundle/index-abc.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/bundle/logo-abc.webp', cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/assets/images/a.webp', cache: 'public, max-age=2592000' },
    { path: '/files/media/n-1.jpeg', cache: 'private, max-age=2592000' },
    { path: '/files/themes/t.zip', cache: 'no-cache' },
  ])('$path is cached with "$cache"', async ({ path, cache }) => {
    const response = await rawGet(t.url(path));
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('index.html asked again with its ETag answers 304 with no body', async () => {
    const first = await rawGet(t.url('/'), { 'accept-encoding': 'br' });
    const etag = first.headers['etag'] as string;
    expect(etag).toBeTruthy();
    // The same accept-encoding has to be repeated, since the tag names the coding and would not
    // match the plain page.
    const again = await rawGet(t.url('/'), { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['etag']).toBe(etag);
  });

  it('each coding of a file has its own ETag, so a tag of one never answers for another', async () => {
    const br = await rawGet(t.url('/'), { 'accept-encoding': 'br' });
    // Offers the brotli tag while accepting no coding. A 304 here would make the browser reuse a
    // body in a coding it did not ask for.
    const plain = await rawGet(t.url('/'), { 'if-none-match': br.headers['etag'] as string });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(page);
    expect(plain.headers['etag']).not.toBe(br.headers['etag']);
  });

  it('a changed file no longer matches its old ETag', async () => {
    const first = await rawGet(t.url('/assets/images/a.webp'));
    // The tag is built from size and modification time. Growing from 4 to 12 bytes changes the
    // size part, so the test does not depend on the clock having moved between the two writes.
    await writeFile(join(folder, 'assets', 'images', 'a.webp'), 'RIFF-changed');
    const again = await rawGet(t.url('/assets/images/a.webp'), { 'if-none-match': first.headers['etag'] as string });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('RIFF-changed');
  });
});

describe('static files over HTTP', () => {
  const content = '0123456789';
  let folder: string;
  let t: TestServer;
  beforeAll(async () => {
    // No prepare step is passed, so there are no compressed copies and fetch gets the files as
    // written.
    ({ folder, t } = await startSite({
      'dist/index.html': '<!doctype html><title>Quelloa</title>',
      'dist/bundle/index-abc.js': 'console.log(1)',
      'assets/images/digits.webp': content,
      'assets/images/app_icon.webp': 'icon',
      'secret.txt': 'secret',
    }));
  });
  afterAll(() => stopSite(folder, t));

  it('a ranged request answers 206 with Content-Range and just those bytes', async () => {
    const response = await fetch(t.url('/assets/images/digits.webp'), { headers: { range: 'bytes=2-5' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 2-5/10');
    // Both ends are included: 5 - 2 + 1 = 4 bytes.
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
    // Ten bytes end at offset 9, so a start of 10 is already past the end. The size in
    // Content-Range lets the client ask again correctly.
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
    // The type comes from the file that is sent, a .webp, and not from the .ico in the address.
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(await response.text()).toBe('icon');
  });

  // The database sits one level above the uploads.
  it.each(['/assets/..%2F..%2Fsecret.txt', '/files/..%2Fquelloa.db', '/assets/images/missing.webp'])(
    '%s is not found',
    async (path) => {
      // The slashes are written as %2F because fetch would resolve plain ../ segments itself and
      // the server would never see them.
      const response = await fetch(t.url(path));
      expect(response.status).toBe(404);
      // A refused path and a missing file give the same answer, so the reply does not tell whether
      // something exists there.
      expect(await response.text()).toBe('Not found');
    },
  );
});
