/*
 * Tests the profile, phone change and account deletion endpoints over HTTP on one shared server.
 * Tests get their accounts by logging in with a fresh phone number, so they do not depend on each
 * other's data. An SMS code is requested through the public endpoint and read back through a test
 * one, then used for a login or a phone change. Refusals are checked by their exact message and by
 * comparing the stored state before and after, and successful changes mostly by reading the
 * profile again or logging in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Session, UserInfo } from '../../src/core/models/user';
import { formatDate } from '../../src/core/models/dates';
import type { Envelope } from '../http/envelope';
import { startTestServer, type TestServer } from '../testing/testServer';
import { accountText } from './account';
import { deletedUserName, profileText } from './users';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Leaves the authorization header out when there is no token, which the 401 cases rely on.
 */
const get = async (path: string, token?: string): Promise<Envelope> =>
  (await t.call(path, { headers: token ? { authorization: token } : {} })).json;

/** Type 2 codes are sent to a logged-in caller only. */
async function code(phone: string, type: number, token?: string): Promise<string> {
  expect((await get(`/app/sendCode?phone=${phone}&type=${type}`, token)).code).toBe(200);
  // Reads back the code the request above has just caused, so the two calls must stay in this
  // order.
  return (await get(`/test/smsCode?phone=${phone}`)).data as string;
}

/** A phone login of a new number: a token for an account without a profile. */
async function newAccount(): Promise<{ phone: string; token: string }> {
  // The number has to be unused, since a code login with a known number would open the existing
  // account instead.
  const phone = t.freshPhone();
  const reply = await t.post('/app/appLoginByCode', { telephone: phone, code: await code(phone, 1) });
  return { phone, token: (reply.data as { token: string }).token };
}

/** The body the app sends: all eleven keys, null where nothing is given. */
function update(values: Record<string, string>) {
  const keys = ['userAccount', 'birthday', 'menstruation', 'menstruationDays', 'intervals', 'lastMenstruationDay', 'iconUrl', 'backgroundImg', 'remark', 'telephone', 'userPassword'];
  // Only undefined becomes null here, so a blank nickname still reaches the server as text. A key
  // outside the list is dropped, so a new field must be added to the list before a test can send
  // it.
  return Object.fromEntries(keys.map((key) => [key, values[key] ?? null]));
}

/**
 * Without a userId the endpoint answers the caller's own profile, including the phone number that
 * others do not see.
 */
const ownUser = async (token: string) => UserInfo.fromJson((await get('/app/user/findUser', token)).data);

describe('user/updateByUser and user/findUser', () => {
  it('stores the given fields, keeps the stored value for every null, and answers the session', async () => {
    const { phone, token } = await newAccount();
    const profile = { userAccount: '小雨', birthday: '1998-04-12', iconUrl: 'http://x/files/a.jpg', userPassword: 'abc12345' };
    const reply = await t.post('/app/user/updateByUser', update(profile), token);
    expect(reply.code).toBe(200);
    expect(Session.fromJson(reply.data)).toMatchObject({ token, user: { userAccount: '小雨', telephone: phone } });

    // The other nine keys go out as null. The nickname, birthday and picture of the first update
    // must survive this.
    await t.post('/app/user/updateByUser', update({ menstruationDays: '05', intervals: '28' }), token);
    expect(await ownUser(token)).toMatchObject({
      userAccount: '小雨',
      birthday: '1998-04-12',
      iconUrl: 'http://x/files/a.jpg',
      menstruationDays: '05',
      intervals: '28',
      telephone: phone,
    });
    // Shows that the null password in the second update left the first one in place.
    const login = await t.post('/app/appLogin', { telephone: phone, userPassword: 'abc12345' });
    expect(login.code).toBe(200);
  });

  it('a new password replaces the old one when sent with the token of a code login', async () => {
    const { phone, token } = await newAccount();
    await t.post('/app/user/updateByUser', update({ userAccount: 'A1', userPassword: 'first1234' }), token);
    // The number is known by now, so this code login opens a new session for the same account. Its
    // token is enough to set a password without giving the old one.
    const reset = await t.post('/app/appLoginByCode', { telephone: phone, code: await code(phone, 1) });
    const resetToken = Session.fromJson(reset.data).token!;
    expect((await t.post('/app/user/updateByUser', update({ userPassword: 'second123' }), resetToken)).code).toBe(200);
    // Both logins are needed: the first shows that the old password has stopped working, the
    // second that the new one took its place.
    expect((await t.post('/app/appLogin', { telephone: phone, userPassword: 'first1234' })).msg).toBe(accountText.wrongLogin);
    expect((await t.post('/app/appLogin', { telephone: phone, userPassword: 'second123' })).code).toBe(200);
  });

  // Worked out while the tests are being collected, because the table below needs the value at
  // that time. 86,400,000 ms is one day.
  const tomorrow = formatDate(Date.now() + 86_400_000);
  // The numeric cases lie one step outside the limits: 1 and 15 for a period of 2 to 14 days, 15
  // and 61 for an interval of 16 to 60. 2001-02-30 has the right form but is no date, so checking
  // the pattern alone would let it through.
  it.each([
    ['an empty nickname', { userAccount: '  ' }, profileText.noNickname],
    ['a nickname of 9 characters', { userAccount: '一二三四五六七八九' }, profileText.longNickname],
    ['a nickname that is only a NUL', { userAccount: '\u0000' }, profileText.hiddenInNickname],
    ['a nickname that is only a zero-width space', { userAccount: '\u200b' }, profileText.hiddenInNickname],
    ['a nickname with a right-to-left override', { userAccount: '小雨\u202egnp.exe' }, profileText.hiddenInNickname],
    ['a nickname with a line break', { userAccount: '小\n雨' }, profileText.hiddenInNickname],
    ['a bio that is only a NUL', { remark: '\u0000' }, profileText.hiddenInRemark],
    ['a bio with a zero-width joiner between letters', { remark: 'a\u200db' }, profileText.hiddenInRemark],
    ['a birthday in year 0050', { birthday: '0050-01-01' }, profileText.badBirthday],
    ['a birthday in year 1899', { birthday: '1899-12-31' }, profileText.badBirthday],
    ['a birthday tomorrow', { birthday: tomorrow }, profileText.badBirthday],
    ['a birthday that is no day', { birthday: '2001-02-30' }, profileText.badBirthday],
    ['a period of 1 day', { menstruationDays: '1' }, profileText.badPeriod],
    ['a period of 15 days', { menstruationDays: '15' }, profileText.badPeriod],
    ['an interval of 15 days', { intervals: '15' }, profileText.badInterval],
    ['an interval of 61 days', { intervals: '61' }, profileText.badInterval],
    ['an interval that is no number', { intervals: '2a' }, profileText.badInterval],
    ['a picture that is no address', { iconUrl: 'javascript:alert(1)' }, profileText.badPicture],
    ['a password of digits only', { userPassword: '12345678' }, profileText.badPassword],
    ['a password with a hyphen', { userPassword: 'abc-12345' }, profileText.badPassword],
    ['a number that was not verified', { telephone: '13999999999' }, profileText.phoneNotVerified],
  ])('refuses %s and changes nothing', async (_name, values, msg) => {
    const { token } = await newAccount();
    // Gives the account stored values first, so that a refused update which still wrote something
    // would show as a difference.
    await t.post('/app/user/updateByUser', update({ userAccount: 'Lin', menstruationDays: '5', intervals: '28' }), token);
    const before = await t.stored();
    expect(await t.post('/app/user/updateByUser', update(values), token)).toEqual({ code: 400, msg, data: null });
    expect(await t.stored()).toEqual(before);
  });

  // The innermost accepted values, next to the refused 1, 15, 15 and 61 above; together they pin
  // both ranges from either side.
  it.each([
    ['2 and 16', '2', '16'],
    ['14 and 60', '14', '60'],
  ])('accepts the bounds %s', async (_name, menstruationDays, intervals) => {
    const { token } = await newAccount();
    expect((await t.post('/app/user/updateByUser', update({ menstruationDays, intervals }), token)).code).toBe(200);
  });

  // The counterparts of two refusals above. The joiner is refused between letters but allowed
  // inside an emoji, and a line break is refused in a nickname but allowed in a bio. The emoji
  // nickname is 10 UTF-16 units but only 7 code points, so a length limit that used the string's
  // length would refuse it.
  it.each([
    ['a family emoji, joined by zero-width joiners', { userAccount: '小雨👩‍👩‍👧' }],
    ['a bio of two lines', { remark: '喜欢跑步\n也喜欢画画' }],
  ])('accepts %s', async (_name, values) => {
    const { token } = await newAccount();
    expect((await t.post('/app/user/updateByUser', update(values), token)).code).toBe(200);
    expect(await ownUser(token)).toMatchObject(values);
  });

  it("needs a token, and shows another user without her phone number, birthday or cycle", async () => {
    expect((await t.post('/app/user/updateByUser', update({ userAccount: 'x' }))).code).toBe(401);
    expect((await get('/app/user/findUser')).code).toBe(401);
    const me = await newAccount();
    const other = await newAccount();
    await t.post('/app/user/updateByUser', update({ userAccount: 'Other', birthday: '1999-03-04', menstruationDays: '5', intervals: '29' }), other.token);
    // The id is read with the other account's own token, as her phone number is not a key for
    // looking her up here.
    const otherId = (await ownUser(other.token)).userId!;

    const seen = await get(`/app/user/findUser?userId=${otherId}`, me.token);
    expect(UserInfo.fromJson(seen.data)).toMatchObject({
      userId: otherId,
      userAccount: 'Other',
      telephone: null,
      birthday: null,
      menstruationDays: null,
      intervals: null,
    });
    // Her own view still has the values, so they are left out of the answer to others and not lost
    // from the account.
    expect(await ownUser(other.token)).toMatchObject({ birthday: '1999-03-04', menstruationDays: '5', intervals: '29' });
    // The text "null" as userId is treated like no id and gives the caller's own profile.
    expect((await get('/app/user/findUser?userId=null', me.token)).data).toMatchObject({ telephone: me.phone });
    expect(await get('/app/user/findUser?userId=999999', me.token)).toEqual({ code: 400, msg: profileText.noSuchUser, data: null });
  });
});

describe('user/changePhone', () => {
  it('type 1 checks a code sent (as type 2) to the current number', async () => {
    const { phone, token } = await newAccount();
    const verify = await code(phone, 2, token);
    // Picks a second value if the real code happens to be 000000, so the wrong code is certain to
    // differ.
    const wrong = verify === '000000' ? '000001' : '000000';
    expect((await t.post('/app/user/changePhone', { phone, code: wrong, type: 1 }, token)).msg).toBe(accountText.wrongCode);
    // The same code still works after the wrong attempt, so one failed try does not use it up.
    expect(await t.post('/app/user/changePhone', { phone, code: verify, type: 1 }, token)).toEqual({ code: 200, msg: null, data: 'ok' });
    // The number must be the account's own.
    const stranger = t.freshPhone();
    // This code is genuine and sent to the stranger's number, so the refusal below comes from the
    // number not being the account's own and not from a bad code.
    const strangerCode = await code(stranger, 2, token);
    expect((await t.post('/app/user/changePhone', { phone: stranger, code: strangerCode, type: 1 }, token)).msg).toBe(
      profileText.phoneNotVerified,
    );
  });

  it('type 2 binds a free number the code went to, which then logs in', async () => {
    const { token } = await newAccount();
    // Taken by another account between the code and "完成".
    const lost = t.freshPhone();
    // Must be requested before the login on the next line, while the number still belongs to
    // nobody.
    const lostCode = await code(lost, 2, token);
    // A type 1 login with the number creates an account for it, which takes it away from the
    // caller.
    await t.post('/app/appLoginByCode', { telephone: lost, code: await code(lost, 1) });
    expect((await t.post('/app/user/changePhone', { phone: lost, code: lostCode, type: 2 }, token)).msg).toBe(profileText.phoneTaken);
    const next = t.freshPhone();
    // The inner call runs first, so the code has been sent and read before the change is posted.
    expect((await t.post('/app/user/changePhone', { phone: next, code: await code(next, 2, token), type: 2 }, token)).code).toBe(200);
    // Sending the bound number in a profile update is accepted, whereas the table above has an
    // unverified one refused.
    expect((await t.post('/app/user/updateByUser', update({ telephone: next }), token)).code).toBe(200);
    expect((await ownUser(token)).telephone).toBe(next);
  });
});

describe('user/deleteUser', () => {
  it('ends every session, frees the phone, refuses the password and shows the account as deleted', async () => {
    const { phone, token } = await newAccount();
    await t.post('/app/user/updateByUser', update({ userAccount: 'Gone', userPassword: 'gone12345', iconUrl: 'http://x/files/g.jpg' }), token);
    const userId = (await ownUser(token)).userId!;
    // A second session by password, so that deletion can be shown to end more than the token that
    // asked for it.
    const second = Session.fromJson((await t.post('/app/appLogin', { telephone: phone, userPassword: 'gone12345' })).data).token!;
    // The deleted account can no longer look at itself, so another member is needed to see what
    // remains.
    const viewer = await newAccount();

    expect(await get('/app/user/deleteUser', token)).toEqual({ code: 200, msg: null, data: 'ok' });
    // Checks both the token that asked for the deletion and the one from the password login.
    for (const ended of [token, second]) expect((await get('/app/user/findUser', ended)).code).toBe(401);
    expect((await t.post('/app/appLogin', { telephone: phone, userPassword: 'gone12345' })).msg).toBe(accountText.wrongLogin);
    // The account is still found by its id, with a placeholder name, no picture and isEnable 2,
    // where a live account has 1.
    expect(UserInfo.fromJson((await get(`/app/user/findUser?userId=${userId}`, viewer.token)).data)).toMatchObject({
      userId,
      userAccount: deletedUserName,
      iconUrl: null,
      isEnable: 2,
    });
    // The number makes a new account now.
    const fresh = await t.post('/app/appLoginByCode', { telephone: phone, code: await code(phone, 1) });
    const freshToken = (fresh.data as { token: string }).token;
    // A different id shows that the old account was not revived by its phone number.
    expect((await ownUser(freshToken)).userId).not.toBe(userId);
  });

  // One case sends no authorization header, the other a 64-character token that no login has
  // issued.
  it.each([
    ['no token', undefined],
    ['a forged token', 'f'.repeat(64)],
  ])('with %s answers 401 and deletes nothing', async (_name, forged) => {
    const { token } = await newAccount();
    const before = await t.stored();
    expect(await get('/app/user/deleteUser', forged)).toMatchObject({ code: 401, data: null });
    expect(await t.stored()).toEqual(before);
    // The real token still works and the account is still enabled, besides the stored state being
    // equal.
    expect((await ownUser(token)).isEnable).toBe(1);
  });
});
