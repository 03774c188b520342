/*
 * Drives the login, registration, SMS code, WeChat and agreement page routes over HTTP, against
 * one server shared by the blocks below except the production one, which starts its own. What a
 * test stores stays there for the tests after it, so tests that need an account draw a fresh phone
 * number. Logins are built in steps: a code is requested, read back through a test endpoint and
 * redeemed, and a profile update then completes the account. A few steps open the server's
 * database file directly, to set or read columns there.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Session } from '../../src/core/models/user';
import { databaseFile } from '../db/store';
import { failureText, type Envelope } from '../http/envelope';
import { startTestServer, type TestServer } from '../testing/testServer';
import { accountText } from './account';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests; the describe bodies run
 * earlier, while it is still undefined.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Opens a second connection to the file the running server uses, so the server's next query sees
 * the change. The params fill the question marks of the statement in order, and the connection is
 * closed even when the statement throws.
 */
function writeDb(sql: string, ...params: unknown[]): void {
  const db = new Database(databaseFile(t.dataDir));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * Gives the stored time in milliseconds. The cast assumes the row exists: for an unknown id the
 * query gives undefined and reading the column throws, which fails the test.
 */
function lastSeen(userId: number): number {
  const db = new Database(databaseFile(t.dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT last_seen_at FROM users WHERE userId = ?').get(userId) as { last_seen_at: number }).last_seen_at;
  } finally {
    db.close();
  }
}

/**
 * The token goes into the header bare, with no scheme word before it, because the server looks up
 * the header's whole value. Without a token the header is left out.
 */
const get = async (path: string, token?: string): Promise<Envelope> =>
  (await t.call(path, { headers: token ? { authorization: token } : {} })).json;

/**
 * Requests a code and reads it back from the test endpoint. The strict check of the reply means it
 * fails when the number still has to wait for its next code, so a code has to be redeemed before
 * the same phone is passed in again.
 */
async function sendCode(phone: string, type = 1): Promise<string> {
  const reply = await get(`/app/sendCode?phone=${phone}&type=${type}`);
  expect(reply).toEqual({ code: 200, msg: null, data: 60 });
  return (await get(`/test/smsCode?phone=${phone}`)).data as string;
}

/**
 * The code is sent while the body is being built, so each call requests and spends one code. That
 * is why calling it twice in a row for one phone works: the first code is already redeemed.
 */
async function loginByCode(phone: string): Promise<Envelope> {
  return t.post('/app/appLoginByCode', { telephone: phone, code: await sendCode(phone) });
}

/** A registered account with a nickname and a password. */
async function account(password = 'abc12345'): Promise<{ phone: string; token: string; userId: number }> {
  // The code login alone leaves an account whose reply is just a token. The update that follows
  // sets the nickname, which is what makes later logins answer a user, and its own reply carries
  // the session the user id is read from.
  const phone = t.freshPhone();
  const { token } = (await loginByCode(phone)).data as { token: string };
  const update = await t.post('/app/user/updateByUser', { userAccount: '小雨', userPassword: password }, token);
  expect(update.code).toBe(200);
  return { phone, token, userId: Session.fromJson(update.data).user!.userId! };
}

describe('guests', () => {
  it('guestLogin answers a session the app can read: a new guest and a fresh token', async () => {
    const first = await t.post('/app/guestLogin');
    const second = await t.post('/app/guestLogin');
    expect(first).toMatchObject({ code: 200, msg: null });
    const a = Session.fromJson(first.data);
    const b = Session.fromJson(second.data);
    // The nickname is built from the guest's own id, so a guest with userId 12 is called 游客12.
    expect(a.user).toMatchObject({ isGuest: 1, isEnable: 1, userAccount: `游客${a.user!.userId}` });
    // Sixty-four hex digits are 32 bytes.
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    expect(b.user!.userId).not.toBe(a.user!.userId);
    expect(b.token).not.toBe(a.token);
    // The wire form carries all eighteen user keys.
    expect(Object.keys((first.data as { user: object }).user)).toHaveLength(18);
  });

  it("the guest's token works for updateGuest, which refreshes her last-seen time", async () => {
    const session = Session.fromJson((await t.post('/app/guestLogin')).data);
    const userId = session.user!.userId!;
    const before = lastSeen(userId);
    // Last-seen times are whole milliseconds from Date.now(). Without the pause both could fall in
    // the same millisecond, and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await t.post('/app/updateGuest', undefined, session.token!)).toEqual({ code: 200, msg: null, data: 'ok' });
    expect(lastSeen(userId)).toBeGreaterThan(before);
  });
});

describe('sendCode', () => {
  // The phone pattern wants a 1 and ten more digits. 1370000000 has only ten digits in all, and
  // 1370000000a has eleven characters but ends in a letter. The last row passes the phone check
  // and fails on its type, so it gets the general parameter text. No row gets as far as issuing a
  // code.
  it.each([
    ['a short number', 'phone=1370000000&type=1', accountText.badPhone],
    ['letters', 'phone=1370000000a&type=1', accountText.badPhone],
    ['no number', 'type=1', accountText.badPhone],
    ['an unknown type', 'phone=13700009999&type=3', '请求参数有误'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await get(`/app/sendCode?${query}`)).toEqual({ code: 400, msg, data: null });
  });

  it('answers the 60 s countdown and refuses a second code for the same number meanwhile', async () => {
    const phone = t.freshPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const again = await get(`/app/sendCode?phone=${phone}&type=1`);
    // The number of seconds left depends on how long the calls took, so the text is matched by
    // pattern.
    expect(again).toMatchObject({ code: 400, msg: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) });
    // The refused request must leave the first code in place, or the user would hold a code that
    // no longer works.
    expect((await get(`/test/smsCode?phone=${phone}`)).data).toBe(code);
  });
});

describe('sendCode for a phone change (type 2)', () => {
  const unauthorized = { code: 401, msg: failureText.unauthorized, data: null };
  const taken = { code: 400, msg: accountText.phoneTaken, data: null };
  const sent = { code: 200, msg: null, data: 60 };
  // The columns are the case name, whose number is asked for, which login is sent and the expected
  // reply. The first two rows differ only in whether the number is taken and expect the same 401,
  // so a caller without a session cannot find out which numbers have accounts.
  it.each([
    ['without a session, to a number another account owns', 'another', 'none', unauthorized],
    ['without a session, to a free number', 'free', 'none', unauthorized],
    ['with a lapsed token, to a number another account owns', 'another', 'bad', unauthorized],
    ['with a session, to a number another account owns', 'another', 'own', taken],
    ['with a session, to her own number', 'own', 'own', sent],
    ['with a session, to a free number', 'free', 'own', sent],
  ] as const)('%s', async (_case, number, login, reply) => {
    // Both accounts are made anew for each row, so one row's code and its waiting time cannot
    // affect the next.
    const me = await account();
    const other = await account();
    const phone = { another: other.phone, own: me.phone, free: t.freshPhone() }[number];
    // Sixty-four times f has the length and letters of a real token, so it is refused by the
    // lookup and not for its shape.
    const token = { none: undefined, bad: 'f'.repeat(64), own: me.token }[login];
    // Her own number and the other account's have already been through a code login, so the
    // endpoint is read before and after and the two answers are compared; nothing is assumed about
    // what it gives for a spent code.
    const before = (await get(`/test/smsCode?phone=${phone}`)).data;
    expect(await get(`/app/sendCode?phone=${phone}&type=2`, token)).toEqual(reply);
    const after = (await get(`/test/smsCode?phone=${phone}`)).data;
    // The rows hold the constants themselves, so comparing by identity tells whether this row
    // expects a code to be sent. A refused request must leave the endpoint's answer unchanged.
    expect(after !== before).toBe(reply === sent);
  });
});

describe('appLoginByCode', () => {
  it('registers a new number as an account without a profile, then answers its user once it has one', async () => {
    const phone = t.freshPhone();
    const first = await loginByCode(phone);
    expect(first.code).toBe(200);
    // The exact match also proves that no user key is sent while the account has no nickname.
    expect(first.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const token = (first.data as { token: string }).token;
    await t.post('/app/user/updateByUser', { userAccount: 'Lin' }, token);

    const second = Session.fromJson((await loginByCode(phone)).data);
    expect(second.user).toMatchObject({ telephone: phone, userAccount: 'Lin', isGuest: 0 });
    expect(second.token).not.toBe(token);
  });

  it('refuses a wrong code, a code of another number and a code used before', async () => {
    const phone = t.freshPhone();
    const code = await sendCode(phone);
    // The guess has to be six digits and differ from the real code. Were the code 111111, the
    // guess would be 222222; for any other code it is 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const refused = (msg: string) => ({ code: 400, msg, data: null });
    expect(await t.post('/app/appLoginByCode', { telephone: phone, code: wrong })).toEqual(refused(accountText.wrongCode));
    // This number was never sent a code, and that answers as expired, not as wrong.
    expect(await t.post('/app/appLoginByCode', { telephone: t.freshPhone(), code })).toEqual(refused(accountText.expiredCode));
    // Two digits fail the format check, which comes before the code is looked up.
    expect(await t.post('/app/appLoginByCode', { telephone: phone, code: '12' })).toEqual(refused(accountText.badCode));
    // The right code still works after the wrong guess above, and this login spends it, so the
    // same call once more finds it expired.
    expect((await t.post('/app/appLoginByCode', { telephone: phone, code })).code).toBe(200);
    expect(await t.post('/app/appLoginByCode', { telephone: phone, code })).toEqual(refused(accountText.expiredCode));
  });
});

describe('appLogin', () => {
  it('gives the same answer for an unknown phone, a wrong password and an account without one', async () => {
    const { phone } = await account();
    const noPassword = t.freshPhone();
    // Registers the number by code only, so the account exists but has no password hash.
    await loginByCode(noPassword);
    const answers = [
      await t.post('/app/appLogin', { telephone: t.freshPhone(), userPassword: 'abc12345' }),
      await t.post('/app/appLogin', { telephone: phone, userPassword: 'abc12346' }),
      await t.post('/app/appLogin', { telephone: noPassword, userPassword: 'abc12345' }),
    ];
    for (const answer of answers) expect(answer).toEqual({ code: 400, msg: accountText.wrongLogin, data: null });
  });

  it('logs in with the right password, stored only as a salted hash', async () => {
    const { phone, userId } = await account('Spring2024');
    const reply = await t.post('/app/appLogin', { telephone: phone, userPassword: 'Spring2024' });
    const session = Session.fromJson(reply.data);
    expect(session.user).toMatchObject({ userId, telephone: phone, userAccount: '小雨' });
    const stored = JSON.stringify(await t.stored());
    // The stored data is searched as one text, so the password would be found in whichever field
    // held it.
    expect(stored).not.toContain('Spring2024');
  });

  it('refuses every way in to a deleted account, and its old token', async () => {
    const { phone, token, userId } = await account('abc12345');
    // The routes accept only isEnable 1, so writing 2 straight into the row turns the account into
    // a deleted one.
    writeDb('UPDATE users SET isEnable = 2 WHERE userId = ?', userId);
    const deleted = { code: 400, msg: accountText.deleted, data: null };
    // The password is checked before the deletion, so only someone who knows it is told that the
    // account is gone.
    expect(await t.post('/app/appLogin', { telephone: phone, userPassword: 'abc12345' })).toEqual(deleted);
    // Without the password the answer tells nothing about the account.
    expect((await t.post('/app/appLogin', { telephone: phone, userPassword: 'wrong1234' })).msg).toBe(accountText.wrongLogin);
    // The code itself is valid and gets redeemed; the refusal comes from the account found
    // afterwards.
    expect(await loginByCode(phone)).toEqual(deleted);
    expect((await get('/app/user/findUser', token)).code).toBe(401);
  });
});

describe('wechat/callback', () => {
  const weChatCode = async (openid: string) => (await t.post('/test/weChatCode', { openid })).data as string;

  it('logs a new WeChat identity into an account without a profile, once per code', async () => {
    const code = await weChatCode('wx-user-1');
    // The characters matter here: a raw plus sign in a query string is read as a space, so a code
    // holding one has to be encoded to arrive intact.
    expect(code).toMatch(/[+/=]/);
    const path = `/app/wechat/callback?code=${encodeURIComponent(code)}`;
    const first = await get(path);
    expect(first.data).toEqual({ token: expect.any(String) });
    // The first call spent the code, so the identical request is refused.
    expect(await get(path)).toEqual({ code: 400, msg: accountText.weChatExpired, data: null });

    await t.post('/app/user/updateByUser', { userAccount: 'Wei' }, (first.data as { token: string }).token);
    // A fresh code for the same openid must lead back to the account named Wei and not create
    // another. Its telephone is null because it was registered without one.
    const again = Session.fromJson((await get(`/app/wechat/callback?code=${encodeURIComponent(await weChatCode('wx-user-1'))}`)).data);
    expect(again.user).toMatchObject({ userAccount: 'Wei', telephone: null });
  });

  it('refuses a code that was not URL-encoded, an unknown code and none', async () => {
    const code = await weChatCode('wx-user-2');
    for (const path of [`/app/wechat/callback?code=${code}`, '/app/wechat/callback?code=made-up', '/app/wechat/callback']) {
      expect(await get(path)).toEqual({ code: 400, msg: accountText.weChatExpired, data: null });
    }
  });
});

describe('the agreement pages', () => {
  it('serves both pages as HTML, each linking the other, and nothing beside them', async () => {
    for (const [page, title, other] of [
      ['user.html', '用户协议', 'private.html'],
      ['private.html', '隐私政策', 'user.html'],
    ]) {
      const response = await fetch(t.url(`/web/${page}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      expect(html).toContain(`<h1>Quelloa ${title}</h1>`);
      expect(html).toContain(`href="${other}"`);
    }
    // The encoded slash keeps fetch from resolving the dots itself, so the server receives
    // ../app.ts as the page name and has to refuse a path that leaves the pages folder.
    expect((await fetch(t.url('/web/..%2Fapp.ts'))).status).toBe(404);
    expect((await fetch(t.url('/web/missing.html'))).status).toBe(404);
  });
});

describe('in production', () => {
  it('sends no SMS codes and has no test endpoints to read them', async () => {
    // The mode is chosen when a server starts, so this test needs its own and closes it in the
    // finally block even when an expectation fails.
    const production = await startTestServer({ mode: 'production' });
    try {
      const reply = await production.call('/app/sendCode?phone=13700000000&type=1');
      expect(reply.json).toEqual({ code: 503, msg: accountText.noSms, data: null });
      // These two look at the HTTP status, because a route that was never registered gives a plain
      // 404.
      expect((await fetch(production.url('/test/smsCode?phone=13700000000'))).status).toBe(404);
      expect((await fetch(production.url('/test/weChatCode'), { method: 'POST' })).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
