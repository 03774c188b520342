/*
 * Calls the community routes as one member, 安琪, and searches each reply for private values of the
 * three others. beforeAll fills a test bed with members, notes, reactions, comments and a chat
 * message, and collects the others' secrets from the store. leaksIn then walks any reply or frame
 * and returns the path of each finding, so an empty list means none was found. Every declared
 * route has to appear either in walks or in carryNoOtherUser, which makes a new route fail the
 * test until someone decides where it belongs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from './http/envelope';
import { startCommunityBed, type CommunityBed, type Member } from './testing/communityBed';

/** Keys that belong to a user alone; another user's object must never carry a value under them. */
const privateKeys = ['telephone', 'birthday', 'menstruationDays', 'intervals', 'weChatId', 'wechat_openid', 'openid', 'userPassword', 'password', 'password_hash', 'salt'];

/** Where a reply holds a private value of anyone but the viewer: under a private key, or the value itself. */
function leaksIn(value: unknown, viewer: Member, secrets: string[], where = 'data'): string[] {
  // Looks for a secret anywhere within the text, so one embedded in a longer message or address is
  // found as well.
  if (typeof value === 'string') return secrets.filter((secret) => value.includes(secret)).map((secret) => `${where} holds ${secret}`);
  if (Array.isArray(value)) return value.flatMap((item, i) => leaksIn(item, viewer, secrets, `${where}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  const object = value as Record<string, unknown>;
  // Ownership is judged for each object by its own userId. An object without one counts as someone
  // else's, so private keys in it are reported.
  const own = object.userId === viewer.user.userId;
  // A private key may be present as long as its value is null or undefined.
  const keyed = own ? [] : privateKeys.filter((key) => object[key] !== undefined && object[key] !== null).map((key) => `${where}.${key}`);
  // The viewer's own objects are still walked, since another user's data may be nested inside
  // them.
  return [...keyed, ...Object.entries(object).flatMap(([key, item]) => leaksIn(item, viewer, secrets, `${where}.${key}`))];
}

/** The routes whose replies carry no user and no note (a state, a clock, a list of days, a status). */
const carryNoOtherUser = [
  'common/getTime', 'sendCode', 'wechat/callback', 'appRefresh', 'appVersion/checkVersion', 'upload', 'uploadAppLog', 'appLog',
  'cycle/findCycle', 'cycle/save', 'cycle/deleteCycle', 'cycleDetails/save', 'cycleDetails/findCycleDetails', 'cycleDetails/findCycleGroup',
  'userPackages/findPackages', 'movement/browse', 'movement/:id/like', 'movement/:id/collect', 'movement/deleteMovement/:id',
  'comment/deleteComment/:id', 'complaint/save', 'push/one', 'friend/contacts', 'blackList/block', 'topic/getHotTopic', 'user/deleteUser', 'user/changePhone',
  // The caller's own session and record.
  'guestLogin', 'updateGuest', 'appLogin', 'appLoginByCode', 'user/updateByUser',
];
// "push/one" answers a status; the frame it sends is checked with the socket's waiting frames.

let bed: CommunityBed;
/**
 * Assigned in beforeAll, so these may be read only inside tests or functions that tests call, not
 * while the module loads.
 */
let anqi: Member, xiaoyu: Member, linxia: Member, amei: Member;
let secrets: string[];
const ids: Record<string, string> = {};

beforeAll(async () => {
  bed = await startCommunityBed();

  // Each member has every private value set, each one distinct.
  [anqi, xiaoyu, linxia, amei] = ['安琪', '小雨', '林夏', '阿梅'].map((name, i) =>
    bed.member(name, {
      iconUrl: `http://127.0.0.1/files/icon-${i}.png`,
      birthday: `199${i}-0${i + 1}-2${i}`,
      menstruationDays: String(4 + i),
      intervals: String(27 + i),
      wechat_openid: `wx-open-${i}-secret`,
      password_hash: `hash-${i}-secret`,
      salt: `salt-${i}-secret`,
    }),
  );
  const others = [xiaoyu, linxia, amei].map((m) => bed.store.users.find(m.user.userId)!);
  // Cycle numbers such as "5" or "28" are left out because they would match inside ids and times.
  // Only their keys give them away.
  secrets = others.flatMap((u) => [u.telephone!, u.birthday!, u.wechat_openid!, u.password_hash!, u.salt!]);

  const { store } = bed;
  ids.note = bed.note(anqi, { title: '散步' });
  ids.anonymous = bed.note(anqi, { faceless: true });
  ids.theirs = bed.note(xiaoyu, { title: '小雨的' });
  bed.note(xiaoyu, { title: '小雨的早餐' });
  // Reactions and follows run in both directions, so lists of what 安琪 did and of what others did
  // to her both have entries. The walks refuse an empty list.
  store.notes.toggleLike(Number(ids.note), xiaoyu.user.userId, 1000);
  store.notes.toggleCollect(Number(ids.note), linxia.user.userId, 1001);
  store.notes.toggleLike(Number(ids.theirs), anqi.user.userId, 1002);
  store.notes.toggleCollect(Number(ids.theirs), anqi.user.userId, 1003);
  store.follows.toggle(xiaoyu.user.userId, anqi.user.userId, 1004);
  store.follows.toggle(anqi.user.userId, xiaoyu.user.userId, 1005);
  // Gives the block list its entry, and makes 阿梅 a blocked user when her profile is fetched.
  store.blocks.setBlocked(anqi.user.userId, amei.user.userId, true, 1006);
  store.complaints.aboutNote(anqi.user.userId, Number(ids.theirs), 1, 1007);
  const comment = async (who: Member, body: Record<string, unknown>) =>
    ((await bed.post('comment', { content: '好看', medias: null, ...body }, who.token)).data as { id: string }).id;
  // The order matters: the reply names the top comment as its parent, so that id must exist first.
  ids.top = await comment(xiaoyu, { publishId: ids.note });
  ids.reply = await comment(linxia, { publishId: ids.note, parentId: ids.top });
  await comment(linxia, { publishId: ids.anonymous, faceless: true });
  ids.invite = String(store.themes.add({ name: '薄荷', coverUrl: 'c', previewUrl: 'p', downloadUrl: 'd', md5: 'm'.repeat(32), giveType: 2 }).id);
  [ids.picture] = await bed.upload(anqi);
  // A chat message from 小雨 to 安琪, sent before the tests run because the last one reads the frames
  // waiting in chat_pending.
  const push = { contentType: 1, timeStamp: 1, uid: anqi.user.userId, sendUid: xiaoyu.user.userId, sendHeader: null, sendName: null, data: '在吗', type: 1, uuid: 'u-1' };
  expect((await bed.post('/chat/push/one', push, xiaoyu.token)).code).toBe(200);
});
afterAll(() => bed.close());

const page = { page: 1, pageSize: 20 };

/** Every route that answers users or notes, called by 安琪 where other users are present. */
const walks: Record<string, () => Promise<Envelope>[]> = {
  movement: () => [bed.get('movement', anqi.token, page)],
  'movement/all': () => [bed.get('movement/all', anqi.token, page), bed.get('movement/all', anqi.token, { ...page, value: '小雨' })],
  'user/findMovementByType': () =>
    [1, 2, 3].flatMap((type) => [anqi, xiaoyu].map((owner) => bed.get('user/findMovementByType', anqi.token, { ...page, type, userId: owner.user.userId }))),
  'user/findUser': () => [xiaoyu, amei, anqi].map((user) => bed.get('user/findUser', anqi.token, { userId: user.user.userId })),
  'user/selectUser': () => [bed.get('user/selectUser', anqi.token, { ...page, value: '林' })],
  'user/selectMsg': () => [1, 2, 3].map((type) => bed.get('user/selectMsg', anqi.token, { ...page, type })),
  'friend/selectFriend': () => [1, 2].map((type) => bed.get('friend/selectFriend', anqi.token, { ...page, type })),
  'blackList/selectBlack': () => [bed.get('blackList/selectBlack', anqi.token, page)],
  'comment/findComment': () => [ids.note, ids.anonymous].map((movementId) => bed.get('comment/findComment', anqi.token, { ...page, movementId })),
  'comment/findChildComment': () => [bed.get('comment/findChildComment', anqi.token, { ...page, parentId: ids.top })],
  // Answers the reply 林夏 left under the top comment, so it needs both ids from beforeAll.
  comment: () => [bed.post('comment', { publishId: ids.note, content: '谢谢', parentId: ids.top, replyId: ids.reply }, anqi.token)],
  'complaint/queryComplaints': () => [bed.get('complaint/queryComplaints', anqi.token, page)],
  'movement/postUpdates': () => [bed.post('movement/postUpdates', { medias: [{ url: ids.picture, width: '4', high: '3' }] }, anqi.token)],
  'userPackages/BindPackages': () => [bed.post('userPackages/BindPackages', bed.invitation(xiaoyu.user.userId, Number(ids.invite)), anqi.token)],
};

describe("another user's private values", () => {
  it('every declared route is either walked here or carries no other user', () => {
    // Both sides are sorted and compared whole, so a route that is missing, listed twice or no
    // longer declared fails too.
    expect(bed.routes.map((route) => route.path).sort()).toEqual([...Object.keys(walks), ...carryNoOtherUser].sort());
  });

  // The names are read while tests are being collected, before beforeAll has run. That is why each
  // walk is a function: its requests are made only once the bed and ids exist.
  it.each(Object.keys(walks))('%s names other users without their private values', async (route) => {
    // The requests of one route run at the same time, so none may depend on the result of another.
    for (const reply of await Promise.all(walks[route]())) {
      expect(reply.code, JSON.stringify(reply)).toBe(200);
      // An empty list would pass the leak check without anything having been examined.
      expect(reply.data).not.toEqual([]);
      expect(leaksIn(reply.data, anqi, secrets)).toEqual([]);
    }
  });

  it('the test sees a leak: her own record passes, another user under it does not', () => {
    const own = { userId: anqi.user.userId, telephone: anqi.user.telephone };
    expect(leaksIn([own], anqi, secrets)).toEqual([]);
    // Found by its key alone, since "5" is not among the secrets.
    expect(leaksIn({ user: { userId: xiaoyu.user.userId, menstruationDays: '5' } }, anqi, secrets)).toEqual(['data.user.menstruationDays']);
    // The key "note" is harmless here, so only the search for the value can catch this one.
    expect(leaksIn({ note: `call ${secrets[0]}` }, anqi, secrets)).toEqual([`data.note holds ${secrets[0]}`]);
  });

  it('no frame waiting for a socket and no notice holds them', () => {
    const frames = bed.store.db.prepare<[], { toUserId: number; frame: string }>('SELECT toUserId, frame FROM chat_pending').all();
    // Without a waiting frame the loop below would check nothing and still pass.
    expect(frames.length).toBeGreaterThan(0);
    for (const { toUserId, frame } of frames) {
      const receiver = [anqi, xiaoyu, linxia, amei].find((m) => m.user.userId === toUserId)!;
      // A frame may hold its receiver's own values, so those are taken out first. For 小雨 her five
      // drop out of the fifteen, leaving the ten of 林夏 and 阿梅.
      const theirs = secrets.filter((secret) => !Object.values(bed.store.users.find(toUserId)!).includes(secret));
      expect(leaksIn(JSON.parse(frame), receiver, theirs)).toEqual([]);
    }
  });
});
