import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit';
import { maxUploadBytes, storedExtension } from './upload';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

function form(parts: [field: string, content: string | Uint8Array, name: string][]): FormData {
  const body = new FormData();
  for (const [field, content, name] of parts) body.append(field, new Blob([content as BlobPart]), name);
  return body;
}

async function upload(body: FormData, token?: string) {
  const { status, json } = await t.call('/app/upload', { method: 'POST', headers: token ? { authorization: token } : {}, body });
  expect(status).toBe(200);
  return json;
}

it('stores each file under a generated name and answers their addresses in form order', async () => {
  const token = await t.guestToken();
  const reply = await upload(
    form([
      ['file', 'still picture', 'IMG_001.jpeg'],
      ['file', 'moving picture', 'IMG_001.webm'],
      ['file', 'another', 'IMG_001.jpeg'],
    ]),
    token,
  );
  expect(reply).toMatchObject({ code: 200, msg: null });
  const urls = reply.data as string[];
  expect(urls).toHaveLength(3);
  for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/media\/[0-9a-f-]{36}\.(jpeg|webm)$/);
  expect(new Set(urls).size).toBe(3);
  expect(await Promise.all(urls.map(async (url) => (await fetch(url)).text()))).toEqual(['still picture', 'moving picture', 'another']);
});

it('serves a byte range of an uploaded video', async () => {
  const token = await t.guestToken();
  const [url] = (await upload(form([['file', '0123456789', 'clip.mp4']]), token)).data as string[];
  const response = await fetch(url, { headers: { range: 'bytes=2-5' } });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe('bytes 2-5/10');
  expect(response.headers.get('content-type')).toBe('video/mp4');
  expect(await response.text()).toBe('2345');
});

describe('a refused upload stores nothing', () => {
  it.each([
    { name: 'a second file over the cap', parts: () => form([['file', 'fine', 'a.jpeg'], ['file', new Uint8Array(maxUploadBytes + 1), 'b.jpeg']]), withToken: true, code: 413 },
    { name: 'a form without a file', parts: () => { const f = new FormData(); f.append('file', 'text only'); return f; }, withToken: true, code: 400 },
    { name: 'files under another field only', parts: () => form([['picture', 'x', 'a.jpeg']]), withToken: true, code: 400 },
    { name: 'no token', parts: () => form([['file', 'x', 'a.jpeg']]), withToken: false, code: 401 },
  ])('$name → code $code', async ({ parts, withToken, code }) => {
    const token = withToken ? await t.guestToken() : undefined;
    const before = await t.stored();
    const reply = await upload(parts(), token);
    expect(reply).toEqual({ code, msg: expect.any(String), data: null });
    expect((await t.stored() as { files: string[] }).files).toEqual((before as { files: string[] }).files);
  });
});

it.each([
  ['IMG_001.JPG', '.jpg'],
  ['clip.webm', '.webm'],
  ['../../evil.sh', ''],
  ['no-extension', ''],
])('a file named %s is stored with the extension "%s"', (name, extension) => {
  expect(storedExtension(name)).toBe(extension);
});
