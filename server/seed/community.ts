/*
 * Fills the store with member accounts, notes with pictures, likes, collects and follows, all
 * inside one transaction. Members come first because notes, reactions and follows need their ids;
 * notes are then written from newest to oldest, and reactions are added to them afterwards. The
 * choices come from one fixed-seed random source, so adding, removing or moving a draw changes
 * everything drawn after it. Picture URLs are built from the given origin, while the files folder
 * is just checked for the live photo.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MediaInfo } from '../../src/core/models/mediaInfo';
import type { Store } from '../db/store';
import type { UserRow } from '../db/users';
import { avatarName, seedNotePictures, type SceneName } from './pictures';
import { seedLiveVideo, seedPictures } from './media';

/** Where the seeded pictures are served: this server's origin and its uploads folder. */
export interface SeedMediaPlace {
  /** "http://host:port" the app reaches the server at. */
  origin: string;
  /**
   * Folder whose "media" subfolder holds the files behind the served URLs.
   */
  filesDir: string;
}

/** Community members beside the named seed users; they cannot log in. */
export const seedMembers: readonly { userAccount: string; remark: string }[] = [
  { userAccount: '猫猫不吃鱼', remark: '家里两只猫，一只叫年糕' },
  { userAccount: '桃子汽水', remark: '夏天和甜的东西' },
  { userAccount: '晚风', remark: '散步记录者' },
  { userAccount: '小鹿', remark: '' },
  { userAccount: '柠檬茶', remark: '少糖去冰' },
  { userAccount: '阿紫', remark: '瑜伽 | 早睡' },
  { userAccount: '云朵', remark: '拍天空的人' },
  { userAccount: '一只橙', remark: '' },
  { userAccount: '米粒', remark: '认真吃饭' },
  { userAccount: '南栀', remark: '花与植物' },
  { userAccount: '青柠', remark: '' },
  { userAccount: '苏苏', remark: '经期也要好好爱自己' },
];

export const seedNoteCount = 300;

/** Words for each kind of picture: titles, texts and topics. */
const writing: Record<SceneName, { titles: string[]; texts: string[]; topics: string[] }> = {
  cat: {
    titles: ['我家猫咪又在窗台晒太阳', '猫主子的一天', '养猫三年的小心得', '撸猫真的能缓解痛经吗', '今天的猫猫也很可爱'],
    texts: ['经期肚子疼的时候，猫就趴在我肚子上，暖暖的。', '它每天准时叫我起床，比闹钟还准。', '给猫换了新猫砂，它嫌弃了一整天。'],
    topics: ['猫咪日常', '萌宠', '治愈系'],
  },
  cup: {
    titles: ['经期必备的一杯红糖姜茶', '热可可配雨天', '今天的养生茶', '下午茶时间', '暖宫小饮品分享'],
    texts: ['姜切丝，红糖一勺，小火煮十分钟，喝完整个人都暖起来了。', '少喝冰的，真的有用。', '一杯热饮，一本书，一个人的下午。'],
    topics: ['经期好物', '养生', '饮品'],
  },
  landscape: {
    titles: ['周末去郊外走了走', '傍晚的天空', '散步一万步打卡', '山里的空气真好', '出门晒晒太阳'],
    texts: ['经期结束后的第一次长距离散步，身体轻松了很多。', '天气很好，心情也跟着变好了。', '适度运动对缓解经前不适很有帮助。'],
    topics: ['户外', '运动打卡', '风景'],
  },
  flowers: {
    titles: ['阳台的花开了', '给自己买一束花', '春天来了', '小花园日记', '花店偶遇'],
    texts: ['心情不好的时候就去花市转转。', '每周给自己买一束花，是很小但很确定的幸福。', '浇水的时候顺便也放松一下。'],
    topics: ['植物', '生活记录', '小确幸'],
  },
};

/**
 * The key order of the writing table decides which scene a draw gives, so reordering it changes
 * the seeded notes.
 */
const sceneNames = Object.keys(writing) as SceneName[];

/** A small fixed-seed random source, so every seed run gives the same community. */
function randomSource(seed: number) {
  // Kept as a 32-bit integer: each step adds a constant and "| 0" wraps the overflow.
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Gives a whole number from 0 to n - 1; below(4) gives 0, 1, 2 or 3.
    below: (n: number) => Math.floor(next() * n),
    // An empty list gives undefined, so callers must pass at least one item.
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/**
 * Finds or creates one user per entry of seedMembers, in list order. The telephone built from the
 * index is the identity: a member already stored under it is returned unchanged, so new entries
 * belong at the end of the list.
 */
function ensureMembers(store: Store, filesUrl: string): UserRow[] {
  return seedMembers.map(({ userAccount, remark }, i) => {
    const telephone = `138000001${String(i).padStart(2, '0')}`;
    const existing = store.users.findByTelephone(telephone);
    if (existing) return existing;
    return store.users.create(
      { userAccount, telephone, remark: remark || null, iconUrl: `${filesUrl}/${avatarName(i)}`, menstruationDays: '5', intervals: '28' },
      Date.now(),
    );
  });
}

/**
 * Gives the named users and the members notes with pictures (some anonymous, some live photos),
 * likes, collects and follows, once: nothing happens when the named users have notes already.
 * Gives the number of notes added.
 */
export function seedCommunity(store: Store, named: readonly UserRow[], place: SeedMediaPlace, now: Date): number {
  // One note by one named user is enough to stop the seed. The count has no filter on deleted
  // notes, so those stop it too.
  const hasNotes = store.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM notes WHERE userId = ?');
  if (named.some((user) => hasNotes.get(user.userId)!.n > 0)) return 0;
  const filesUrl = `${place.origin}/files/media`;
  const media = join(place.filesDir, 'media');
  const live = seedPictures.find((p) => p.name === 'seed-live.jpeg')!;
  // Both the clip and its still picture must be on disk, otherwise no live note is made. The check
  // uses no random draw, so the other choices are the same either way.
  const hasLiveClip = existsSync(join(media, seedLiveVideo)) && existsSync(join(media, live.name));
  const random = randomSource(20240512);

  // A failure rolls everything back. A half-written community would otherwise satisfy the check
  // for existing notes and block the next run.
  return store.db.transaction(() => {
    const members = ensureMembers(store, filesUrl);
    const everyone = [...named, ...members];
    // The named users write more often, so a newcomer finds them.
    const authors = [...named, ...named, ...everyone];
    // The newest note is ten minutes old, and the loop walks back from there.
    let time = now.getTime() - 10 * 60_000;
    const notes: { id: number; time: number }[] = [];
    for (let i = 0; i < seedNoteCount; i++) {
      const scene = random.pick(sceneNames);
      const words = writing[scene];
      const pictures = seedNotePictures.filter((p) => p.scene === scene);
      const count = 1 + random.below(4);
      // One to four pictures of the note's scene; the draws are independent, so a picture can
      // repeat.
      let medias = Array.from({ length: count }, () => {
        const p = random.pick(pictures);
        return new MediaInfo({ url: `${filesUrl}/${p.name}`, width: String(p.width), high: String(p.height) });
      });
      // True for i = 3, 20, 37 and so on up to 292, which is 18 of the 300 notes. The live photo
      // goes first and so becomes the cover.
      if (hasLiveClip && i % 17 === 3) {
        medias = [new MediaInfo({ url: `${filesUrl}/${live.name}`, width: String(live.width), high: String(live.height), liveVideo: `${filesUrl}/${seedLiveVideo}` }), ...medias];
      }
      const titleless = random.below(10) === 0;
      // Drawn in this order so the same seed makes the same notes.
      const userId = random.pick(authors).userId;
      const title = titleless ? null : random.pick(words.titles);
      const textContent = random.pick(words.texts);
      const topics = random.below(3) === 0 ? [] : [random.pick(words.topics)];
      const faceless = random.below(10) === 0;
      // Counted as a published note's, so the publish page suggests them.
      store.topics.used(topics);
      notes.push({ time, id: store.notes.create({ userId, title, textContent, medias, topics, faceless }, time) });
      // Steps back 20 to 239 minutes, so 300 notes cover roughly 27 days.
      time -= (20 + random.below(220)) * 60_000;
    }
    // A moment less than three days after the given one, held at now so that no reaction lies in
    // the future.
    const later = (from: number) => Math.min(now.getTime(), from + random.below(3 * 86_400_000));
    for (const note of notes) {
      // Up to eight draws; the Set drops repeats, so a user drawn twice cannot toggle her like off
      // again.
      const likers = new Set(Array.from({ length: random.below(9) }, () => random.pick(everyone).userId));
      for (const userId of likers) store.notes.toggleLike(note.id, userId, later(note.time));
      const collectors = new Set(Array.from({ length: random.below(4) }, () => random.pick(everyone).userId));
      for (const userId of collectors) store.notes.toggleCollect(note.id, userId, later(note.time));
    }
    // Taken by position: the caller must pass at least three named users, in this order.
    const [xiaoyu, anqi, linxia] = named;
    const follows: [UserRow, UserRow][] = [
      [xiaoyu, anqi],
      [xiaoyu, linxia],
      [xiaoyu, members[1]],
      [xiaoyu, members[2]],
      [anqi, xiaoyu],
      [linxia, xiaoyu],
      ...members.flatMap((member, i) => [
        [member, everyone[(i + 1) % everyone.length]] as [UserRow, UserRow],
        [member, xiaoyu] as [UserRow, UserRow],
      ]),
    ];
    // By now time lies before the oldest note, so follows date from the start of the community.
    // Self-follows are skipped, and so are pairs already in place, which a toggle would undo.
    for (const [follower, followed] of follows) {
      if (follower.userId !== followed.userId && !store.follows.follows(follower.userId, followed.userId)) {
        store.follows.toggle(follower.userId, followed.userId, later(time));
      }
    }
    return notes.length;
  })();
}
