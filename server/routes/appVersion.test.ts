/*
 * Checks over HTTP which release the version check offers and how its package file downloads. The
 * tests share one server and its growing release list, so order matters: the first test needs a
 * list with nothing above build 1 and leaves builds 2, 3 and 4 behind, and the last adds build 7.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { packageBytes } from '../releases';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The extra fields are spread last, so a case can override a default, for example with os null.
 */
const check = (buildNumber: unknown, extra: Record<string, unknown> = {}) =>
  t.post('/app/appVersion/checkVersion', { version: '1.0.0', buildNumber, os: 'Android', brand: 'web', ...extra });
const publish = (buildNumber: number, size: number, androidActionType = 3) =>
  t.post('/test/release', { buildNumber, size, isMust: false, androidActionType });

describe('appVersion/checkVersion', () => {
  it('answers the newest release above the caller only', async () => {
    expect(await check('1')).toEqual({ code: 200, msg: null, data: null });
    await publish(2, 1000);
    await publish(4, 2000, 2);
    // Build 3 is published after 4, so the last one listed is not the highest. A caller on build 1
    // must still be offered 4.
    await publish(3, 1000);
    expect((await check('1')).data).toEqual({
      currentVersionCode: 4,
      isMust: false,
      androidActionType: 2,
      androidApkUrl: t.url('/files/releases/quelloa-4.apk'),
      iosAppStoreId: null,
    });
    expect(((await check('3')).data as { currentVersionCode: number }).currentVersionCode).toBe(4);
    expect((await check('4')).data).toBeNull();
  });

  // The text 2a passes the body's type check and fails the route's digit pattern; the number 2 and
  // the null system are stopped by the body spec.
  it.each([
    ['a build that is no number', { buildNumber: '2a' }],
    ['a build as a number', { buildNumber: 2 }],
    ['no system', { buildNumber: '1', os: null }],
  ])('refuses %s with a clear envelope and stores nothing', async (_name, body) => {
    const before = await t.stored();
    const reply = await check(body.buildNumber, body);
    expect(reply).toMatchObject({ code: 400, msg: expect.stringMatching(/参数/), data: null });
    expect(await t.stored()).toEqual(before);
  });
});

describe('the release package', () => {
  it('is served whole, and in ranges with 206 and content-range, also for bytes=0-', async () => {
    await publish(7, 5000);
    // The expected bytes are generated again here, with the build number as seed, which works only
    // while the test endpoint seeds its package the same way.
    const bytes = packageBytes(5000, 7);
    const url = t.url('/files/releases/quelloa-7.apk');
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
    // Of 5000 bytes the last has index 4999, so a range from 4000 answers 4000-4999/5000 and
    // carries 1000 bytes. A start of 5000, below, lies just past the end and gets 416.
    for (const [range, start] of [['bytes=0-', 0], ['bytes=4000-', 4000]] as const) {
      const part = await fetch(url, { headers: { range } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-4999/5000`);
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(start));
    }
    expect((await fetch(url, { headers: { range: 'bytes=5000-' } })).status).toBe(416);
  });
});
