/*
 * Sends real HTTP requests to a test server and checks how failures look to the app: API paths
 * answer HTTP 200 with the error code inside a JSON envelope, while other paths keep their own
 * status. A last test compares the stored state before and after a run of failing calls. The tests
 * share one server and one guest token, made before the first of them, so what one test stores is
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = await t.guestToken();
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json' };

describe('every API failure is an envelope over HTTP 200', () => {
  // `init` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has set `token`; a plain object would hold an undefined token. It runs inside the
  // test, when the token exists.
  const cases: { name: string; path: string; init: () => RequestInit; code: number }[] = [
    { name: 'malformed JSON', path: '/app/appLog', init: () => ({ method: 'POST', headers: { ...json, authorization: token }, body: '{"logUrl":' }), code: 400 },
    {
      name: 'a field of the wrong type',
      path: '/app/appLog',
      // The token is valid and the other fields are texts, so only the number in `versionInfo` can
      // cause the 400.
      init: () => ({ method: 'POST', headers: { ...json, authorization: token }, body: JSON.stringify({ logUrl: 'u', deviceInfo: 'd', versionInfo: 3 }) }),
      code: 400,
    },
    {
      name: 'a missing required field',
      path: '/app/appLog',
      init: () => ({ method: 'POST', headers: { ...json, authorization: token }, body: JSON.stringify({ logUrl: 'u', deviceInfo: 'd' }) }),
      code: 400,
    },
    { name: 'a body that is a list', path: '/app/appLog', init: () => ({ method: 'POST', headers: { ...json, authorization: token }, body: '[]' }), code: 400 },
    { name: 'an unsupported body type', path: '/app/guestLogin', init: () => ({ method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' }), code: 400 },
    { name: 'no token', path: '/app/updateGuest', init: () => ({ method: 'POST' }), code: 401 },
    { name: 'an unknown token', path: '/app/updateGuest', init: () => ({ method: 'POST', headers: { authorization: 'f'.repeat(64) } }), code: 401 },
    { name: 'a "Bearer" token', path: '/app/updateGuest', init: () => ({ method: 'POST', headers: { authorization: `Bearer ${token}` } }), code: 401 },
    { name: 'an unknown GET route', path: '/app/no/such/thing?x=1', init: () => ({}), code: 404 },
    { name: 'an unknown POST route', path: '/app/nothing', init: () => ({ method: 'POST', headers: json, body: '{}' }), code: 404 },
    { name: 'an unknown chat route', path: '/chat/nothing', init: () => ({ method: 'POST' }), code: 404 },
    { name: 'the wrong method', path: '/app/common/getTime', init: () => ({ method: 'POST' }), code: 404 },
  ];

  it.each(cases)('$name → code $code', async ({ path, init, code }) => {
    const response = await fetch(t.url(path), init());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const reply = await response.json();
    // The message must contain at least one Chinese character, so an English error text passed
    // through from the framework would fail here. `data` must be present and null, not left out.
    expect(reply).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null });
  });

  it('the field of the wrong type is named in the message', async () => {
    // Only `deviceInfo` is wrong here, so the message cannot pass by naming another field.
    const reply = await t.post('/app/appLog', { logUrl: 'u', deviceInfo: 7, versionInfo: 'v' }, token);
    expect(reply.msg).toContain('deviceInfo');
  });

  it("reads the app's JSON bodies, which name their charset", async () => {
    // Renamed to `reply` because `json` already names the header object above.
    const { json: reply } = await t.call('/app/appLog', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: token },
      body: JSON.stringify({ logUrl: 'u', deviceInfo: 'd', versionInfo: 'v' }),
    });
    expect(reply.code).toBe(200);
  });

  it('paths outside the API keep real HTTP statuses', async () => {
    const response = await fetch(t.url('/no/such/page.html'));
    expect(response.status).toBe(404);
  });
});

describe('a failed call changes nothing stored', () => {
  it('leaves every table and file as it was', async () => {
    const before = await t.stored();
    // The calls fail at different points: an unknown token without a body, a null field under a
    // valid token, a correct body under an unknown token, and JSON cut short.
    const failing: [string, RequestInit][] = [
      ['/app/updateGuest', { method: 'POST', headers: { authorization: 'nope' } }],
      ['/app/appLog', { method: 'POST', headers: { ...json, authorization: token }, body: JSON.stringify({ logUrl: 'u', deviceInfo: 'd', versionInfo: null }) }],
      ['/app/appLog', { method: 'POST', headers: { ...json, authorization: 'nope' }, body: JSON.stringify({ logUrl: 'u', deviceInfo: 'd', versionInfo: 'v' }) }],
      ['/app/guestLogin', { method: 'POST', headers: json, body: '{' }],
    ];
    for (const [path, init] of failing) {
      const { json: reply } = await t.call(path, init);
      // The exact code does not matter here, only that the call failed; otherwise the comparison
      // below would prove nothing. The path is passed along to show which call went through.
      expect(reply.code, path).not.toBe(200);
    }
    expect(await t.stored()).toEqual(before);
  });
});
