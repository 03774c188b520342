/*
 * Drives the upload endpoint over HTTP against a running test server and checks both the JSON
 * answer and what is left in storage. The helpers build multipart forms from a few signature bytes
 * plus a readable body, so file types and byte offsets are known in advance. The top-level tests
 * share one server, so a refusal is proved by comparing a snapshot taken before the request with
 * one taken after it, not by expecting an empty store. The quota tests run their own server with a
 * small daily limit, and the start-up test starts two servers in turn on one data folder.
 */
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { maxUploadBytes, maxUploadFiles } from './upload';
import { communityText } from './community';
import { formText } from './uploadForm';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Latin1 turns each character up to U+00FF into exactly one byte, so offsets can be counted from
 * the source text. Number arrays go in unchanged.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));
const jpeg = (body: string) => bytes([0xff, 0xd8, 0xff, 0xe0], body);
const webm = (body: string) => bytes([0x1a, 0x45, 0xdf, 0xa3], body);
/**
 * The header takes 4 + 8 = 12 bytes, so the body starts at offset 12. The byte range test relies
 * on this.
 */
const mp4 = (body: string) => bytes([0, 0, 0, 0x18], 'ftypmp42', body);

/**
 * Parts are appended in the given order and a field name may repeat, which is how several files
 * travel under "file" in one form.
 */
function form(parts: [field: string, content: string | Uint8Array, name: string][]): FormData {
  const body = new FormData();
  for (const [field, content, name] of parts) body.append(field, new Blob([content as BlobPart]), name);
  return body;
}

/**
 * Takes a getter instead of the server, because the helper is built while the module loads and the
 * server is assigned later, in beforeAll.
 */
function uploader(server: () => TestServer) {
  return async (body: FormData | string, token?: string, headers: Record<string, string> = {}) => {
    // The caller's headers are spread last and so win over the token's, which lets a test set its
    // own Host or content type. Without a token no authorization header is sent.
    const init = { method: 'POST', headers: { ...(token ? { authorization: token } : {}), ...headers }, body };
    const { status, json } = await server().call('/app/upload', init);
    // A refusal arrives as HTTP 200 too; the real outcome is the code in the JSON, which the
    // callers check.
    expect(status).toBe(200);
    return json;
  };
}
const upload = uploader(() => t);

it('stores each file under a generated name with the type its bytes name, and answers the addresses in form order', async () => {
  const token = await t.memberToken();
  const reply = await upload(
    form([
      ['file', jpeg('still picture'), 'IMG_001.jpeg'],
      ['file', webm('moving picture'), 'IMG_001.mov'],
      ['file', jpeg('another'), 'IMG_001'],
    ]),
    token,
  );
  expect(reply).toMatchObject({ code: 200, msg: null });
  const urls = reply.data as string[];
  expect(urls).toHaveLength(3);
  // The greedy pattern cuts up to the last dot, since the address has dots in its host as well.
  // The .mov file comes back as webm and the name without an extension as jpg, so the client's
  // file name plays no part.
  expect(urls.map((url) => url.replace(/^.*\./, ''))).toEqual(['jpg', 'webm', 'jpg']);
  for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/media\/[0-9a-f-]{36}\.(jpg|webm)$/);
  expect(new Set(urls).size).toBe(3);
  const served = await Promise.all(urls.map((url) => fetch(url)));
  expect(served.map((response) => response.headers.get('content-type'))).toEqual(['image/jpeg', 'video/webm', 'image/jpeg']);
  for (const response of served) expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  // Skips the four signature bytes that webm() puts before the body.
  expect(Buffer.from(await served[1].arrayBuffer()).subarray(4).toString()).toBe('moving picture');
});

it('serves a byte range of an uploaded video', async () => {
  const token = await t.memberToken();
  const [url] = (await upload(form([['file', mp4('0123456789'), 'clip.mp4']]), token)).data as string[];
  // Both ends of a range are included, so 12-15 is four bytes: the first four after the 12-byte
  // header. The total is 12 + 10 = 22.
  const response = await fetch(url, { headers: { range: 'bytes=12-15' } });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe('bytes 12-15/22');
  expect(response.headers.get('content-type')).toBe('video/mp4');
  expect(await response.text()).toBe('0123');
});

it('builds the addresses on its own origin, whatever Host the request names', async () => {
  const token = await t.memberToken();
  const { data } = await upload(form([['file', jpeg('x'), 'a.jpg']]), token, { host: 'evil.example' });
  const [url] = data as string[];
  expect(url).toMatch(new RegExp(`^${t.server.url}files/media/`));
  // Stored for the server alone.
  const file = join(t.dataDir, new URL(url).pathname.replace('/files/', 'files/'));
  // The mask drops the file type bits of the mode and leaves the permissions: the file is open to
  // its owner alone, and so is its folder.
  expect([(await stat(file)).mode & 0o777, (await stat(dirname(file))).mode & 0o777]).toEqual([0o600, 0o700]);
});

describe('a refused upload stores nothing', () => {
  const page = '<html><script>alert(document.cookie)</script></html>';
  // The forms are functions, so a body is built only when its case runs; the largest is over 20
  // MiB. Two cases put a valid picture first, so that the refusal has to remove a file that was
  // already saved.
  it.each([
    { name: 'a second file over the cap', parts: () => form([['file', jpeg('fine'), 'a.jpeg'], ['file', new Uint8Array(maxUploadBytes + 1).fill(0xff), 'b.jpeg']]), code: 413 },
    { name: 'a page named as a picture', parts: () => form([['file', jpeg('fine'), 'a.jpeg'], ['file', page, 'cat.gif']]), code: 400 },
    { name: 'a script named as a video', parts: () => form([['file', '#!/bin/sh\nrm -rf /', 'clip.mp4']]), code: 400 },
    { name: 'a zero-byte picture', parts: () => form([['file', new Uint8Array(0), 'empty.jpg']]), code: 400 },
    { name: 'ten files', parts: () => form(Array.from({ length: maxUploadFiles + 1 }, () => ['file', jpeg('x'), 'a.jpg'] as [string, Uint8Array, string])), code: 413 },
    { name: 'a form without a file', parts: () => { const f = new FormData(); f.append('file', 'text only'); return f; }, code: 400 },
    { name: 'files under another field only', parts: () => form([['picture', jpeg('x'), 'a.jpeg']]), code: 400 },
  ])('$name → code $code', async ({ parts, code }) => {
    const token = await t.memberToken();
    // The snapshot covers the usage rows as well as the files, so a refusal that left part of its
    // reservation counted would fail here too.
    const before = await t.stored();
    const reply = await upload(parts(), token);
    // Matches one Chinese character anywhere, which proves that a message for the user is there
    // without tying the case to its wording.
    expect(reply).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null });
    expect(await t.stored()).toEqual(before);
  });

  // The bodies are written by hand around the boundary "b" that the request header names. The
  // first stops without a closing boundary, the second has a part with an empty header block, and
  // the third never uses the boundary.
  it.each([
    ['cut off in a file', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xffpartial'],
    ['a part without headers', '--b\r\n\r\n\r\n--b--\r\n'],
    ['no boundary at all', 'just text'],
  ])('a malformed form (%s) answers code 400 with a message', async (_name, body) => {
    const token = await t.memberToken();
    const before = await t.stored();
    const reply = await upload(body, token, { 'content-type': 'multipart/form-data; boundary=b' });
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await t.stored()).toEqual(before);
  });

  it('no token → code 401', async () => {
    // Leaves the token out, so the request is turned away for lack of a login although its picture
    // is valid.
    const reply = await upload(form([['file', jpeg('x'), 'a.jpeg']]));
    expect(reply.code).toBe(401);
  });
});

describe('the daily quota', () => {
  let q: TestServer;
  beforeAll(async () => {
    // The limit is 4,194,304 bytes. The picture from big() is 1,258,295 bytes, so three take
    // 3,774,885 and fit with their form overhead, while four would need 5,033,180.
    q = await startTestServer({ limits: { uploadBytesPerDay: 4 * 1024 * 1024 } });
  });
  afterAll(() => q.close());
  // Hides the outer helper of the same name, so uploads in this block go to the server with the
  // small quota.
  const upload = uploader(() => q);
  const storedFiles = async () => ((await q.stored()) as { files: string[] }).files;
  // repeat() drops the fraction of 1,258,291.2; the signature then adds four bytes.
  const big = () => jpeg('x'.repeat(1.2 * 1024 * 1024));

  it('stops a user at the daily quota, and her refused form takes nothing of it', async () => {
    const token = await q.memberToken();
    expect((await upload(form([['file', big(), 'a.jpg'], ['file', big(), 'b.jpg']]), token)).code).toBe(200);
    const before = await storedFiles();
    // Two pictures are already counted, so two more would make four. The stated length is reserved
    // as a whole, which refuses the form before either file is written.
    const refused = await upload(form([['file', big(), 'c.jpg'], ['file', big(), 'd.jpg']]), token);
    expect(refused).toEqual({ code: 400, msg: formText.overQuota, data: null });
    expect(await storedFiles()).toEqual(before);
    // What is left of the day still goes through; another user has her own quota.
    expect((await upload(form([['file', big(), 'c.jpg']]), token)).code).toBe(200);
    // The third picture has gone through by now, leaving about 0.4 MiB, too little for another.
    expect((await upload(form([['file', big(), 'e.jpg']]), token)).code).toBe(400);
    expect((await upload(form([['file', big(), 'f.jpg']]), await q.memberToken())).code).toBe(200);
  }, 20_000);

  describe('parallel forms share it', () => {
    const usage = async () => ((await q.stored()) as { rows: { upload_usage: { bytes: number }[] } }).rows.upload_usage;
    // Adds up the sizes on disk, by mapping the path of each address back into the data folder.
    const keptBytes = async (urls: string[]) =>
      (await Promise.all(urls.map((url) => stat(join(q.dataDir, new URL(url).pathname.replace('/files/', 'files/')))))).reduce((sum, { size }) => sum + size, 0);

    it('twelve forms at once store no more than the quota, and the day counts what they kept', async () => {
      const token = await q.memberToken();
      // Members of earlier tests have usage rows on this server too, so they are read first and
      // expected unchanged at the end.
      const before = await usage();
      // Each form states its length and reserves it at once, so three get their whole share and
      // nine are refused, instead of all twelve being cut off half-way.
      const replies = await Promise.all(Array.from({ length: 12 }, () => upload(form([['file', big(), 'a.jpg']]), token)));
      const stored = replies.filter((reply) => reply.code === 200);
      // 4 MiB hold three of these pictures.
      expect(stored).toHaveLength(3);
      expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.msg === formText.overQuota)).toBe(true);
      const kept = await keptBytes(stored.flatMap((reply) => reply.data as string[]));
      expect(kept).toBeLessThanOrEqual(4 * 1024 * 1024);
      // Expects exactly one new row, after the old ones, holding the bytes on disk and not the
      // larger form lengths that were reserved.
      expect((await usage()).map(({ bytes }) => bytes)).toEqual([...before.map(({ bytes }) => bytes), kept]);
    }, 20_000);

    it('a form sent without a length is held to the quota as it arrives, and gives back what it held', async () => {
      const token = await q.memberToken();
      const before = await q.stored();
      // Response encodes the form and hands it over as a stream, which carries no length. The
      // content type must be copied from it, because it names the boundary used in the stream. The
      // server then reserves as bytes arrive and runs out during the fourth picture.
      const body = new Response(form([['file', big(), 'a.jpg'], ['file', big(), 'b.jpg'], ['file', big(), 'c.jpg'], ['file', big(), 'd.jpg']]));
      const chunked = await q.call('/app/upload', {
        method: 'POST',
        headers: { authorization: token, 'content-type': body.headers.get('content-type')! },
        body: body.body,
        duplex: 'half',
      } as RequestInit);
      expect(chunked.json).toEqual({ code: 400, msg: formText.overQuota, data: null });
      expect(await q.stored()).toEqual(before);
      // Three pictures fit only if the refused form has given back everything it held.
      expect((await upload(form([['file', big(), 'a.jpg'], ['file', big(), 'b.jpg'], ['file', big(), 'c.jpg']]), token)).code).toBe(200);
    }, 20_000);

    it('a form refused on its last file gives back what it had reserved', async () => {
      const token = await q.memberToken();
      const refused = await upload(form([['file', big(), 'a.jpg'], ['file', big(), 'b.jpg'], ['file', '<html>', 'c.jpg']]), token);
      expect(refused.code).toBe(400);
      // Had the refused form kept its two pictures reserved, only about 1.6 MiB would be left and
      // these three would not fit.
      expect((await upload(form([['file', big(), 'a.jpg'], ['file', big(), 'b.jpg'], ['file', big(), 'c.jpg']]), token)).code).toBe(200);
    }, 20_000);
  });
});

it('refuses a guest, who can publish nothing, and stores nothing', async () => {
  const token = await t.guestToken();
  const before = await t.stored();
  // A guest is logged in, so the answer is 403 and not 401. The check comes before the form is
  // read.
  expect(await upload(form([['file', jpeg('x'), 'a.jpg']]), token)).toEqual({ code: 403, msg: communityText.guest, data: null });
  expect(await t.stored()).toEqual(before);
});

it('removes half-written uploads a killed server left behind when it starts', async () => {
  const other = await startTestServer();
  const partial = join(other.dataDir, 'files', '.partial');
  await mkdir(partial, { recursive: true });
  await writeFile(join(partial, 'left-behind'), 'half a picture');
  // Closes only the server, since the next start needs the same data folder with the leftover in
  // it.
  await other.server.close();
  const again = await startTestServer({ dataDir: other.dataDir });
  // A missing "files" folder counts as cleaned up as well, hence the empty list on failure.
  expect(await readdir(join(other.dataDir, 'files')).catch(() => [])).not.toContain('.partial');
  await again.close();
});
