/*
 * Tests how long logins live and what a login may change, through HTTP calls to one test server
 * shared by the whole file. The helpers at the top build accounts, log in by code or by password,
 * and shift timestamps directly in the server's database so that no test has to wait. The central
 * difference is that a code login counts as proof of the phone, while a password login does not.
 * Tests share the database, so each works with accounts of its own.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFile } from './db/store';
import { tokenDigest } from './db/tokenDigest';
import { maxSessionsPerUser, sessionLifetimeMs } from './db/tokens';
import type { Envelope } from './http/envelope';
import { phoneProofMs, phoneProofText } from './routes/phoneProof';
import { startTestServer, type TestServer } from './testing/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const password = 'abc12345';

/**
 * Opens a connection of its own to the server's database file for each call and closes it even
 * when the statement throws.
 */
function sql<T>(statement: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile(t.dataDir));
  try {
    const prepared = db.prepare(statement);
    // Only statements that return rows may be read with all(); an UPDATE is run instead and gives
    // an empty list.
    return prepared.reader ? (prepared.all(...params) as T[]) : (prepared.run(...params), []);
  } finally {
    db.close();
  }
}

/** Moves a login's clock back, as if that much time had passed. */
const age = (token: string, column: 'renewed_at' | 'phone_proven_at', ms: number) =>
  sql(`UPDATE sessions SET ${column} = ${column} - ? WHERE token_digest = ?`, ms, tokenDigest(token));

const get = async (path: string, token?: string): Promise<Envelope> =>
  (await t.call(path, { headers: token ? { authorization: token } : {} })).json;

/** Type 2 codes are sent to a logged-in caller only. */
async function smsCode(phone: string, type: 1 | 2, token?: string): Promise<string> {
  // Sending comes first, since the lookup below reads the code this call produces. A refused
  // sending fails here and not later as a puzzling login error.
  expect((await get(`/app/sendCode?phone=${phone}&type=${type}`, token)).code).toBe(200);
  return (await get(`/test/smsCode?phone=${phone}`)).data as string;
}

/**
 * A refused login carries no token, so reading it throws and the test stops at the login itself.
 */
const tokenOf = (reply: Envelope) => (reply.data as { token: string }).token;
const codeLogin = async (phone: string) => tokenOf(await t.post('/app/appLoginByCode', { telephone: phone, code: await smsCode(phone, 1) }));
/**
 * Gives the whole reply, not the token, so that tests can also expect a refusal.
 */
const passwordLogin = async (phone: string, userPassword = password) => t.post('/app/appLogin', { telephone: phone, userPassword });
/**
 * Any answer but 401 counts as live, even one that refuses the call for another reason.
 */
const isLive = async (token: string) => (await t.post('/app/updateGuest', undefined, token)).code !== 401;

/**
 * The route gets all four fields, with null for those the test does not want to change.
 */
const body = (values: Record<string, string>) => ({ userAccount: null, remark: null, telephone: null, userPassword: null, ...values });
const setPassword = (token: string, userPassword: string) => t.post('/app/user/updateByUser', body({ userPassword }), token);
/**
 * The code goes to the number named in the call. Type 1 with the current number proves the phone
 * for this login; type 2 binds a new number. The 2 given to smsCode is the kind of message, not
 * this type.
 */
const changePhone = async (token: string, phone: string, type: 1 | 2) =>
  t.post('/app/user/changePhone', { phone, code: await smsCode(phone, 2, token), type }, token);

/** A registered account (code login, then nickname and password), and a later password login. */
async function account(): Promise<{ phone: string; registering: string; token: string }> {
  // The account ends up with two logins: "registering" is the older and has the phone proven,
  // "token" comes from the password and has no proof.
  const phone = t.freshPhone();
  const registering = await codeLogin(phone);
  expect((await t.post('/app/user/updateByUser', body({ userAccount: '小雨', userPassword: password }), registering)).code).toBe(200);
  return { phone, registering, token: tokenOf(await passwordLogin(phone)) };
}

describe('tokens', () => {
  it('are stored only as their digest', async () => {
    const { token } = await account();
    const rows = sql<Record<string, unknown>>('SELECT * FROM sessions');
    // The rows are searched as one text, so the token may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((row) => row.token_digest)).toContain(tokenDigest(token));
  });

  it(`lapse ${sessionLifetimeMs / 86_400_000} days after the last login or refresh, and lapsed ones are pruned`, async () => {
    const refreshed = await t.guestToken();
    const idle = await t.guestToken();
    // Both logins now have one minute left. The refresh below restarts the clock of one; the next
    // two minutes then put the idle one a minute past its lifetime, while the refreshed one is
    // only two minutes old.
    age(refreshed, 'renewed_at', sessionLifetimeMs - 60_000);
    age(idle, 'renewed_at', sessionLifetimeMs - 60_000);
    expect((await t.post('/app/appRefresh', undefined, refreshed)).code).toBe(200);
    age(refreshed, 'renewed_at', 120_000);
    age(idle, 'renewed_at', 120_000);
    expect(await t.post('/app/updateGuest', undefined, idle)).toMatchObject({ code: 401 });
    expect(await isLive(refreshed)).toBe(true);
    // The lapsed row only has to be gone after another login, so one is made before looking.
    await t.guestToken();
    expect(sql('SELECT 1 FROM sessions WHERE token_digest = ?', tokenDigest(idle))).toEqual([]);
  });

  it(`at most ${maxSessionsPerUser} live per user: a new login ends the oldest`, async () => {
    const { phone, registering } = await account();
    const logins = [];
    // The account already has two logins, so these make two more than the maximum. Waiting for
    // each in turn keeps their order of age clear.
    for (let i = 0; i < maxSessionsPerUser; i++) logins.push(tokenOf(await passwordLogin(phone)));
    expect(await isLive(registering)).toBe(false);
    for (const token of logins) expect(await isLive(token)).toBe(true);
  });

  it('a password change ends every other login of the account, not the one that changed it', async () => {
    const { phone, registering, token } = await account();
    const stranger = (await account()).token;
    // Logging in by code gives this session the phone proof that the password change needs.
    const fresh = await codeLogin(phone);
    expect((await setPassword(fresh, 'xyz98765')).code).toBe(200);
    expect(await get('/app/user/findUser', token)).toMatchObject({ code: 401 });
    expect(await isLive(registering)).toBe(false);
    expect(await isLive(fresh)).toBe(true);
    expect(await isLive(stranger)).toBe(true);
    expect((await passwordLogin(phone, 'xyz98765')).code).toBe(200);
  });
});

describe('a token alone cannot take the account over', () => {
  it('refuses a new password from a password login, until the current phone is proven on it', async () => {
    const { phone, token } = await account();
    // Taken after the account is set up, so that only the refused call lies between the two
    // snapshots.
    const before = await t.stored();
    expect(await setPassword(token, 'hijack123')).toEqual({ code: 400, msg: phoneProofText.needed, data: null });
    expect(await t.stored()).toEqual(before);
    expect((await passwordLogin(phone, 'hijack123')).code).toBe(400);

    // Naming the account's own number with type 1 changes no phone; it proves the current one, and
    // the same token may then set a password.
    expect((await changePhone(token, phone, 1)).code).toBe(200);
    expect((await setPassword(token, 'mine12345')).code).toBe(200);
    expect((await passwordLogin(phone, 'mine12345')).code).toBe(200);
  });

  it(`the proof lasts ${phoneProofMs / 60_000} minutes`, async () => {
    const { phone } = await account();
    const token = await codeLogin(phone);
    // One second past the limit, while the login itself is still valid: the refusal is a 400 about
    // the proof, not a 401.
    age(token, 'phone_proven_at', phoneProofMs + 1000);
    expect(await setPassword(token, 'late12345')).toMatchObject({ code: 400, msg: phoneProofText.needed });
  });

  it('refuses to rebind the phone without the proof, and with it rebinds and ends the other logins', async () => {
    const { phone, token } = await account();
    const other = tokenOf(await passwordLogin(phone));
    const attacker = t.freshPhone();
    const before = await t.stored();
    expect(await changePhone(token, attacker, 2)).toEqual({ code: 400, msg: phoneProofText.needed, data: null });
    expect(await t.stored()).toEqual(before);

    expect((await changePhone(token, phone, 1)).code).toBe(200);
    const newPhone = t.freshPhone();
    expect((await changePhone(token, newPhone, 2)).code).toBe(200);
    // The token that made the change stays valid and now shows the new number, while the account's
    // other login is ended.
    expect(((await get('/app/user/findUser', token)).data as { telephone: string }).telephone).toBe(newPhone);
    expect(await isLive(other)).toBe(false);
    expect((await passwordLogin(newPhone)).code).toBe(200);
  });

  it('lets an account without a phone choose its password and its first phone', async () => {
    const guest = await t.guestToken();
    // With no phone on the account there is nothing to prove, so a guest's first password goes
    // through.
    expect((await setPassword(guest, 'guest1234')).code).toBe(200);
    const phone = t.freshPhone();
    expect((await changePhone(guest, phone, 2)).code).toBe(200);
    // From now on the phone has to be proven again.
    age(guest, 'phone_proven_at', phoneProofMs + 1000);
    // The same call that worked for the guest above is refused now, because the account has a
    // phone and its proof is too old.
    expect(await setPassword(guest, 'other1234')).toMatchObject({ msg: phoneProofText.needed });
  });

  it('keeps the profile changes that need no proof', async () => {
    // This token comes from a password login, so the nickname change below passes without any
    // phone proof.
    const { token } = await account();
    expect((await t.post('/app/user/updateByUser', body({ userAccount: '安琪' }), token)).code).toBe(200);
  });
});
