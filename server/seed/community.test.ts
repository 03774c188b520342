/*
 * Seeds a temporary store once and checks the community from a reader's side: the feed, the
 * picture files, search, topic counts and a repeated seed. The tests share that one store, which
 * is why the slow setup runs in beforeAll with a longer timeout. The last test seeds again and
 * expects the row counts to stay the same.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore, type Store } from '../db/store';
import { seedDatabase, seedUsers } from './seed';
import { seedNoteCount } from './community';

let dir: string;
let store: Store;
/**
 * Serves just as the prefix of the stored picture URLs; the test starts no server.
 */
const origin = 'http://127.0.0.1:4321';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-seed-community-'));
  store = openStore(dir);
  await seedDatabase(store, { origin, filesDir: join(dir, 'files') });
}, 60_000);
afterAll(async () => {
  store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Looked up on each call, because the store does not exist until beforeAll has run.
 */
const xiaoyu = () => store.users.findByTelephone(seedUsers[0].telephone)!;
/**
 * The limit is above the 300 seeded notes, so one window holds the whole feed.
 */
const window = { limit: 1000, offset: 0 };

it('gives a newcomer a full hot feed of notes whose pictures the server has', () => {
  const notes = store.notes.list(xiaoyu().userId, { kind: 'all', keyword: null }, window);
  expect(notes).toHaveLength(seedNoteCount);
  const urls = notes.flatMap((note) => (note.medias as { url: string }[] | undefined)?.map((m) => m.url) ?? []);
  expect(notes.every((note) => (note.medias as unknown[]).length > 0)).toBe(true);
  for (const url of new Set(urls)) {
    expect(url.startsWith(`${origin}/files/media/`)).toBe(true);
    // Cutting off the URL prefix leaves the file name, which must exist in the media folder.
    expect(existsSync(join(dir, 'files', 'media', url.slice(`${origin}/files/media/`.length)))).toBe(true);
  }
  const ratios = new Set(notes.map((note) => {
    const [cover] = note.medias as { width: string; high: string }[];
    return (Number(cover.width) / Number(cover.high)).toFixed(2);
  }));
  expect(ratios.size).toBeGreaterThanOrEqual(4);
  // An anonymous note must reach the reader without its writer's id.
  expect(notes.some((note) => note.faceless === true && note.userId === null)).toBe(true);
  expect(notes.some((note) => (note.likeCount as number) > 0)).toBe(true);
});

it('gives 小雨 a followed feed and makes "猫" findable in notes and a user name', () => {
  expect(store.notes.list(xiaoyu().userId, { kind: 'followed' }, window).length).toBeGreaterThan(0);
  expect(store.notes.list(xiaoyu().userId, { kind: 'all', keyword: '猫' }, window).length).toBeGreaterThan(0);
  expect(store.db.prepare("SELECT COUNT(*) AS n FROM users WHERE userAccount LIKE '%猫%'").get()).toEqual({ n: 1 });
});

it('counts its notes\' topics as publishing does, so the publish page suggests them', () => {
  const used = store.db.prepare('SELECT t.value AS topicName, COUNT(*) AS useCount FROM notes n, json_each(n.topics) t GROUP BY t.value ORDER BY t.value').all();
  expect(used.length).toBeGreaterThan(0);
  // The topics table must agree with a fresh count over the notes' own topic lists.
  expect(store.db.prepare('SELECT topicName, useCount FROM topics ORDER BY topicName').all()).toEqual(used);
  // Of the seeded topics, a single one contains the searched word.
  expect(store.topics.search('日常', 20).map((topic) => topic.topicName)).toEqual(['猫咪日常']);
});

it('adds nothing when it runs again', async () => {
  const count = () => store.db.prepare('SELECT (SELECT COUNT(*) FROM notes) + (SELECT COUNT(*) FROM users) AS n').get();
  const before = count();
  await seedDatabase(store, { origin, filesDir: join(dir, 'files') });
  expect(count()).toEqual(before);
});
