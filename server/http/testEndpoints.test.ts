/*
 * Checks the /test/ endpoints that let a test read recorded API requests, plan replies, seed users
 * and open sessions, and checks in which modes they exist. The main group shares one server and
 * resets it before each test, so recorded requests and planned replies do not carry over. The
 * privacy group has its own server without resets, and the last tests start servers in development
 * and production mode. Planned replies are posted first and used up by later calls to their path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { callerTag, type RecordedRequest } from './testEndpoints';

describe('test endpoints in test mode', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  beforeEach(() => t.post('/test/reset'));

  // Reads the log through the API itself, optionally for one path. These /test/ calls are not
  // logged, or the empty list expected after a reset could not hold.
  const requests = async (path?: string) =>
    (await t.call(`/test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json.data as RecordedRequest[];

  it('logs each API request with its method, path, headers and body, and forgets them on reset', async () => {
    const token = await t.guestToken();
    await t.post('/app/updateGuest', undefined, token);
    await t.post('/app/appLog', { logUrl: 'u', deviceInfo: 'd', versionInfo: 'v' }, token);
    await fetch(t.url('/app/common/getTime?x=1'));

    // The first entry comes from guestToken, which logs in over the API. The path is kept without
    // its query, so '?x=1' shows up in the query field checked further down.
    expect((await requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /app/guestLogin',
      'POST /app/updateGuest',
      'POST /app/appLog',
      'GET /app/common/getTime',
    ]);
    const [update] = await requests('/app/updateGuest');
    // The caller is recorded as a tag derived from the token, which still lets a test tell who
    // called without the token being in the log.
    expect(update.caller).toBe(callerTag(token));
    expect(update.headers).not.toHaveProperty('authorization');
    expect(update.body).toBeNull();
    expect((await requests('/app/appLog'))[0].body).toEqual({ logUrl: 'u', deviceInfo: 'd', versionInfo: 'v' });
    expect((await requests('/app/common/getTime'))[0].query).toEqual({ x: '1' });

    await t.post('/test/reset');
    expect(await requests()).toEqual([]);
  });

  it('a canned envelope answers the next calls of a path instead of the real handler', async () => {
    const before = await t.stored();
    const envelope = { code: 401, msg: '登录已过期', data: null };
    expect((await t.post('/test/reply', { path: '/app/guestLogin', envelope, times: 2 })).code).toBe(200);
    expect(await t.post('/app/guestLogin')).toEqual(envelope);
    expect(await t.post('/app/guestLogin')).toEqual(envelope);
    // The two planned answers never reached the real handler, so no guest was stored.
    expect(await t.stored()).toEqual(before);
    expect((await t.post('/app/guestLogin')).code).toBe(200);
    // Two planned answers and one real one: planned calls are logged as well.
    expect(await requests('/app/guestLogin')).toHaveLength(3);
  });

  it('a canned HTTP failure, and a path that has no handler yet', async () => {
    await t.post('/test/reply', { path: '/app/common/getTime', httpStatus: 502 });
    expect((await fetch(t.url('/app/common/getTime'))).status).toBe(502);
    await t.post('/test/reply', { path: '/app/cycle/findCycle', envelope: { code: 200, msg: null, data: { a: 1 } } });
    expect((await t.call('/app/cycle/findCycle')).json).toEqual({ code: 200, msg: null, data: { a: 1 } });
  });

  it('a delay alone holds the real reply back', async () => {
    // With neither envelope nor status, the real handler still answers, only later.
    await t.post('/test/reply', { path: '/app/common/getTime', delayMs: 150 });
    const started = Date.now();
    const { json } = await t.call('/app/common/getTime');
    // The bound is 10 ms below the delay, to allow for timers and clock readings that are not
    // exact to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(json.code).toBe(200);
  });

  it('reset drops canned replies', async () => {
    await t.post('/test/reply', { path: '/app/common/getTime', httpStatus: 500 });
    await t.post('/test/reset');
    expect((await fetch(t.url('/app/common/getTime'))).status).toBe(200);
  });

  it('seeds the database once and hands out a login session of a seeded user', async () => {
    expect((await t.post('/test/seed')).data).toBe(3);
    // Seeding again answers 0, so a test can call it without knowing whether the users are already
    // there.
    expect((await t.post('/test/seed')).data).toBe(0);
    const { data } = await t.post('/test/session', { telephone: '13800000001' });
    const session = data as { token: string; user: { userAccount: string } };
    expect(session.user.userAccount).toBe('小雨');
    // Uses the token on an ordinary API route, which proves that the session is a real login and
    // not just a well-formed answer.
    const own = await t.call('/app/user/findUser', { headers: { authorization: session.token } });
    expect(own.json.data).toMatchObject({ userAccount: '小雨', intervals: '28' });
    // Goes through call and not post because the HTTP status is wanted: here a refusal is a real
    // 400, unlike the /app/ routes that wrap theirs in a 200.
    expect((await t.call('/test/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"telephone":"139"}' })).status).toBe(400);
  });

  // Refused are a path without its leading slash, a path under /test/, a code given as text, a
  // status below the valid range and a count of zero. Were /test/reset accepted, a planned 500
  // could answer the reset that the other tests rely on.
  it.each([
    { path: 'guestLogin', envelope: { code: 200, msg: null, data: null } },
    { path: '/test/reset', httpStatus: 500 },
    { path: '/app/x', envelope: { code: '200', msg: null, data: null } },
    { path: '/app/x', httpStatus: 99 },
    { path: '/app/x', times: 0 },
  ])('refuses the canned reply %j', async (body) => {
    const { status, json } = await t.call('/test/reply', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(status).toBe(400);
    expect(json.code).not.toBe(200);
  });
});

describe('the recorded requests of test mode', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('never hold a token, a password or a code', async () => {
    const token = await t.guestToken();
    await t.post('/app/appLogin', { telephone: '13800000009', userPassword: 'secret-pass1' });
    await t.post('/app/appLoginByCode', { telephone: '13800000009', code: '493817' });
    // Places the token inside an object in a list, so masking just the top-level fields of a body
    // would not be enough.
    await t.post('/app/user/updateByUser', { userAccount: 'x', userPassword: 'another-pass2', nested: [{ token }] }, token);
    await t.call('/app/cycle/findCycle?startTime=2024-01-01&endTime=2024-02-01&code=734921', { headers: { authorization: token } });
    // Searches the whole log as text, so a value is found wherever it was recorded: header, body
    // or query.
    const recorded = JSON.stringify((await t.call('/test/requests')).json.data);
    for (const secret of [token, 'secret-pass1', '493817', 'another-pass2', '734921']) expect(recorded).not.toContain(secret);
    // The phone number must remain, which shows that the bodies were recorded and not simply
    // dropped.
    expect(recorded).toContain('"telephone":"13800000009"');
  });

  it('survive a deeply nested body', async () => {
    // Valid JSON nested 5000 levels deep, 30001 characters in all. Code that walks a body by
    // recursion could exhaust the stack on it.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    await t.call('/app/appLog', { method: 'POST', headers: { 'content-type': 'application/json' }, body: deep });
    const { status, json } = await t.call('/test/requests?path=%2Fapp%2FappLog');
    expect(status).toBe(200);
    // Nothing resets this server between tests, so the count of one relies on the path filter and
    // on the test above not calling appLog.
    expect(json.data).toHaveLength(1);
  });
});

/**
 * The SMS code endpoint is left out because development mode has it; the production run adds it.
 */
const testModeOnly = [
  ['GET', '/test/requests'],
  ['POST', '/test/reply'],
  ['POST', '/test/reset'],
  ['POST', '/test/seed'],
  ['POST', '/test/session'],
  ['POST', '/test/weChatCode'],
];

it('development mode keeps the last SMS code of a phone, which a newcomer needs to log in', async () => {
  const t = await startTestServer({ mode: 'development' });
  // This server belongs to one test and no afterAll closes it, so finally does, even when an
  // expectation fails.
  try {
    expect((await t.call('/app/sendCode?phone=13800000007&type=1')).json.code).toBe(200);
    const code = (await t.call('/test/smsCode?phone=13800000007')).json.data as string;
    expect(code).toMatch(/^\d{6}$/);
    expect((await t.post('/app/appLoginByCode', { telephone: '13800000007', code })).code).toBe(200);
  } finally {
    await t.close();
  }
});

describe.each(['development', 'production'] as const)('test endpoints in %s mode', (mode) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ mode });
  });
  afterAll(() => t.close());

  it.each(mode === 'production' ? [...testModeOnly, ['GET', '/test/smsCode?phone=13800000007']] : testModeOnly)(
    '%s %s does not exist',
    async (method, path) => {
      const response = await fetch(t.url(path), {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ path: '/app/guestLogin', httpStatus: 500, telephone: '13800000007', openid: 'x' }) : undefined,
      });
      expect(response.status).toBe(404);
    },
  );

  it('the API is not affected by an attempted canned reply', async () => {
    await fetch(t.url('/test/reply'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/app/guestLogin', httpStatus: 500 }),
    });
    // The answer to the attempt is not looked at; what counts is that the next login does not get
    // the 500.
    expect((await t.post('/app/guestLogin')).code).toBe(200);
  });
});
