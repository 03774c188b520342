/*
 * Checks the theme list, the assist a friend gives by scanning an invitation, and the themes
 * earned by publishing, against a real server with seeded accounts. One server runs for the whole
 * file and nothing is reset between tests, so ownership builds up: a theme granted in one test is
 * still owned in the next. The tests must therefore run in the order written. Refusals are proved
 * by comparing t.stored() before and after the call.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cipherIvSetting } from '../keys';
import forge from 'node-forge';
import { sealInvitation } from '../testing/invitation';
import { startTestServer, type TestServer } from '../testing/testServer';
import { assistRefusal, grantPublishTheme } from './themes';
import { openStore } from '../db/store';
import { SocketCipher } from '../../src/core/crypto/socketCipher';
import { Session, UserInfo } from '../../src/core/models/user';
import { ThemePackage } from '../../src/core/models/theme';
import { userStore } from '../../src/core/storage/userStore';
import { buildInviteLink, InviteLinkBuilder, parseInvitation } from '../../src/account/invitations/inviteLink';

let t: TestServer;
let xiaoyu: { token: string; userId: number };
let anqi: { token: string; userId: number };

async function sessionOf(telephone: string) {
  const { data } = await t.post('/test/session', { telephone });
  const session = data as { token: string; user: { userId: number } };
  return { token: session.token, userId: session.user.userId };
}

// Seeding comes before the sessions, since the seeded accounts already own what the first test
// expects.
beforeAll(async () => {
  t = await startTestServer();
  await t.post('/test/seed', {});
  xiaoyu = await sessionOf('13800000001');
  anqi = await sessionOf('13800000002');
});
afterAll(() => t.close());

/**
 * The same keys as packageJson builds. The reply is merely cast to this type, so a renamed key
 * shows up as undefined in an expectation, not as a type error.
 */
interface Listed {
  id: number;
  coverUrl: string;
  previewUrl: string;
  downloadUrl: string;
  md5: string;
  giveType: number;
  isGet: boolean;
}

/**
 * Without a token no authorization header is sent at all, which keeps the missing and the forged
 * token two separate cases.
 */
const findPackages = async (token?: string) =>
  (await t.call('/app/userPackages/findPackages', { headers: token ? { authorization: token } : {} })).json;

async function packagesOf(token: string): Promise<Listed[]> {
  const reply = await findPackages(token);
  expect(reply.code).toBe(200);
  return reply.data as Listed[];
}

/**
 * Seals any text with the public key from the server's data directory, so the server can open it
 * even when the content is no invitation. The key file is read at call time, so this works only
 * after beforeAll.
 */
const invitation = (json: string, options?: Parameters<typeof sealInvitation>[3]) =>
  sealInvitation(readFileSync(join(t.dataDir, 'rsa_public.pem'), 'utf8'), cipherIvSetting(), json, options);

const linkOf = (inviterId: number | null, themeId: number, options?: Parameters<typeof sealInvitation>[3]) =>
  invitation(JSON.stringify({ userId: inviterId, Id: themeId }), options);

const bind = (body: unknown, token: string) => t.post('/app/userPackages/BindPackages', body, token);

/**
 * Looks the ids up by giveType instead of fixing numbers. The non-null assertion relies on the
 * seed holding a theme of each of the types 0, 1 and 2.
 */
async function themeIds() {
  const list = await packagesOf(xiaoyu.token);
  const byType = (giveType: number) => list.find((p) => p.giveType === giveType)!.id;
  return { publish: byType(1), invite: byType(2), inviteOther: byType(0) };
}

describe('userPackages/findPackages', () => {
  it('lists the seeded themes with absolute addresses and what the caller owns', async () => {
    const mine = await packagesOf(xiaoyu.token);
    expect(mine).toHaveLength(3);
    // The seed already gives xiaoyu the type 0 theme. The two false values hold only until the
    // assists further down.
    expect(mine.map((p) => [p.giveType, p.isGet])).toEqual([[1, false], [2, false], [0, true]]);
    for (const p of mine) {
      expect(p.md5).toMatch(/^[0-9a-f]{32}$/);
      // Keeps just the file name of the address and rebuilds the rest from the server's own
      // origin, so a relative or foreign address fails.
      expect(p.downloadUrl).toBe(t.url(`/assets/themes/${p.downloadUrl.split('/').pop()}`));
      expect(p.coverUrl).toMatch(/^http:\/\/.+-cover\.webp$/);
    }
    expect((await packagesOf(anqi.token)).every((p) => !p.isGet)).toBe(true);
  });

  it('answers 401 without a known token', async () => {
    expect((await findPackages()).code).toBe(401);
    expect((await findPackages('forged-token')).code).toBe(401);
  });

  it('serves each zip whole with the listed md5, and in byte ranges', async () => {
    const [pkg] = await packagesOf(xiaoyu.token);
    const whole = Buffer.from(await (await fetch(pkg.downloadUrl)).arrayBuffer());
    expect(createHash('md5').update(whole).digest('hex')).toBe(pkg.md5);
    // An open range runs from byte 100 to the end, and the last index is the length less one: a
    // file of 1000 bytes would answer "bytes 100-999/1000".
    const ranged = await fetch(pkg.downloadUrl, { headers: { range: 'bytes=100-' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe(`bytes 100-${whole.length - 1}/${whole.length}`);
    expect(Buffer.from(await ranged.arrayBuffer()).equals(whole.subarray(100))).toBe(true);
  });
});

describe('userPackages/BindPackages', () => {
  let ids: Awaited<ReturnType<typeof themeIds>>;
  beforeEach(async () => {
    // Fetched once and kept, since the ids do not change; it cannot be done while the tests are
    // being declared, because the server is not running yet.
    ids ??= await themeIds();
  });

  it("credits the inviter once per helper, answers her name and avatar, and refuses the helper's second scan", async () => {
    const link = linkOf(xiaoyu.userId, ids.invite);
    expect(link.ak).toMatch(/=$/);
    const first = await bind(link, anqi.token);
    expect(first).toEqual({ code: 200, msg: null, data: { userAccount: '小雨', iconUrl: null } });
    // The credit goes to the inviter who made the link, and the helper who scanned it gets no
    // theme.
    expect((await packagesOf(xiaoyu.token)).find((p) => p.id === ids.invite)!.isGet).toBe(true);
    expect((await packagesOf(anqi.token)).find((p) => p.id === ids.invite)!.isGet).toBe(false);

    const before = await t.stored();
    // A new link (a new key) for the same invitation is still the same invitation.
    const again = await bind(linkOf(xiaoyu.userId, ids.invite, { key: 'Zz9yXw8vUt7sRq6P' }), anqi.token);
    // An assist is recorded by helper, inviter and theme id, none of which depends on the sealing
    // key. When it is already there the transaction throws before the grant, so nothing is
    // written.
    expect(again).toEqual({ code: 400, msg: assistRefusal.repeated, data: null });
    expect(await t.stored()).toEqual(before);
  });

  it("opens a link as the inviter's app builds it and a scanner reads it", async () => {
    // buildInviteLink is passed no inviter, so anqi has to be the signed-in user while the link is
    // built.
    userStore.session = new Session({ token: anqi.token, user: new UserInfo({ userId: anqi.userId }) });
    const cipher = new SocketCipher({ publicKeyPem: readFileSync(join(t.dataDir, 'rsa_public.pem'), 'utf8'), iv: cipherIvSetting() });
    const builder = new InviteLinkBuilder();
    const link = buildInviteLink(builder, new ThemePackage({ coverUrl: '', previewUrl: '', downloadUrl: '', id: ids.invite, md5: '' }), cipher);
    // The user store is shared by the whole process, so her session is cleared before anything
    // else runs.
    userStore.session = null;
    const { ak, value } = parseInvitation(builder, link)!;
    // Here anqi invites and xiaoyu helps, the reverse of the first test, so it does not count as a
    // repeat. It leaves anqi owning the invitation theme, which the last test relies on.
    expect(await bind({ ak, value }, xiaoyu.token)).toEqual({ code: 200, msg: null, data: { userAccount: '安琪', iconUrl: null } });
  });

  it('reads the fields with or without their base64 padding', async () => {
    const link = linkOf(xiaoyu.userId, ids.inviteOther, { padded: false });
    expect(link.ak).not.toMatch(/=$/);
    // A third account helps with a theme not yet used for an assist, so the reply depends on the
    // padding alone.
    const lin = await sessionOf('13800000003');
    expect((await bind(link, lin.token)).code).toBe(200);
  });

  // Random bytes in proper base64: the text decodes, so the refusal has to come after that step.
  const forgedKey = forge.util.encode64(forge.random.getBytesSync(128));
  // The cases are functions because ids, tokens and the key file exist only once the server is up.
  // Most are refused by the handler with an assistRefusal text; the last two fail the declared
  // body kinds earlier and so name the parameter instead.
  it.each([
    ['a guest', async () => ({ body: linkOf(xiaoyu.userId, ids.invite), token: await t.guestToken() }), assistRefusal.guest],
    ['the inviter herself', async () => ({ body: linkOf(xiaoyu.userId, ids.invite), token: xiaoyu.token }), assistRefusal.self],
    ['a theme earned by publishing', async () => ({ body: linkOf(xiaoyu.userId, ids.publish), token: anqi.token }), assistRefusal.notInvitation],
    ['an unknown theme', async () => ({ body: linkOf(xiaoyu.userId, 9999), token: anqi.token }), assistRefusal.invalid],
    ['an unknown inviter', async () => ({ body: linkOf(424242, ids.invite), token: anqi.token }), assistRefusal.invalid],
    ['no inviter at all', async () => ({ body: linkOf(null, ids.invite), token: anqi.token }), assistRefusal.invalid],
    ['a payload that is not the invitation', async () => ({ body: invitation('["x"]'), token: anqi.token }), assistRefusal.invalid],
    ['a key not wrapped for this server', async () => ({ body: { ...linkOf(xiaoyu.userId, ids.invite), ak: forgedKey }, token: anqi.token }), assistRefusal.invalid],
    ['a value that is not base64', async () => ({ body: { ...linkOf(xiaoyu.userId, ids.invite), value: '%%%%' }, token: anqi.token }), assistRefusal.invalid],
    ['a value with broken padding', async () => ({ body: { ...linkOf(xiaoyu.userId, ids.invite), value: linkOf(xiaoyu.userId, ids.invite).value.slice(0, -5) }, token: anqi.token }), assistRefusal.invalid],
    ['a missing value', async () => ({ body: { ak: linkOf(xiaoyu.userId, ids.invite).ak }, token: anqi.token }), '参数 value 格式不正确'],
    ['a number for ak', async () => ({ body: { ak: 5, value: 'x' }, token: anqi.token }), '参数 ak 格式不正确'],
  ])('refuses %s with a clear message and stores nothing', async (_, make, msg) => {
    // Made before the snapshot, because a case may ask the server for a guest token, and whatever
    // that stores must not look like a change made by the refused call.
    const { body, token } = await make();
    const before = await t.stored();
    expect(await bind(body, token)).toEqual({ code: 400, msg, data: null });
    expect(await t.stored()).toEqual(before);
  });

  it('answers 401 for a forged token and stores nothing', async () => {
    const before = await t.stored();
    expect((await bind(linkOf(xiaoyu.userId, ids.invite), 'forged')).code).toBe(401);
    expect(await t.stored()).toEqual(before);
  });
});

describe('themes earned by publishing', () => {
  it("give the author a note's publish theme, and nothing for an invitation theme", async () => {
    const lin = await sessionOf('13800000003');
    const { publish, invite } = await themeIds();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpeg');
    const { json } = await t.call('/app/upload', { method: 'POST', headers: { authorization: lin.token }, body: form });
    const medias = [{ url: (json.data as string[])[0], liveVideo: null, width: '10', high: '10' }];
    const post = (themeId: number | null) =>
      t.post('/app/movement/postUpdates', { title: '今天', textContent: '记录一下', topic: [], medias, faceless: false, themeId }, lin.token);
    // An invitation theme does not stop the note from being published; it is just not granted to
    // the author.
    expect((await post(invite)).code).toBe(200);
    expect((await post(null)).code).toBe(200);
    // The themes owned so far are the baseline, so the test need not assume that this shared
    // account starts with none.
    const owned = (await packagesOf(lin.token)).filter((p) => p.isGet).map((p) => p.id);
    expect(owned).not.toContain(publish);
    expect((await post(publish)).code).toBe(200);
    // The comparison function sorts the ids as numbers; the default sort compares text and would
    // put 10 before 9.
    expect((await packagesOf(lin.token)).filter((p) => p.isGet).map((p) => p.id)).toEqual([...owned, publish].sort((a, b) => a - b));
  });

  it('grant the author a publish theme only', async () => {
    // A second store on the running server's data directory. What is granted through it is read
    // back over HTTP at the end, and finally closes it even when an expectation throws.
    const store = openStore(t.dataDir);
    try {
      const { publish, invite } = await themeIds();
      expect(grantPublishTheme(store, anqi.userId, invite)).toBe(false);
      expect(grantPublishTheme(store, anqi.userId, 9999)).toBe(false);
      expect(grantPublishTheme(store, anqi.userId, publish)).toBe(true);
      // Granting a theme already owned gives true again: the result tells that the theme
      // qualifies, not that a row was added.
      expect(grantPublishTheme(store, anqi.userId, publish)).toBe(true);
    } finally {
      store.close();
    }
    // Type 1 comes from the grant just made and type 2 from xiaoyu's scan of anqi's link earlier,
    // so this expectation fails when the test is run alone.
    expect((await packagesOf(anqi.token)).map((p) => [p.giveType, p.isGet])).toEqual([[1, true], [2, true], [0, false]]);
  });
});
