/**
 * Grows a benchmark database (not a test): the seed's community, then copies of it until it holds
 * the notes asked for. Each copy gives the seed's users again under new names (no phone, no
 * password) with their notes, comments, likes, collects and follows among them, older by the
 * seed's time span each time, so the proportions stay the seed's and the seed's notes the newest.
 *
 *   npx tsx scripts/bench/growDatabase.ts <notes, a multiple of the seed's 300> <empty data folder>
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openStore, type Store } from '../../server/db/store';
import { seedDatabase } from '../../server/seed/seed';

interface Strides {
  k: number;
  users: number;
  notes: number;
  comments: number;
  span: number;
}

/** One INSERT … SELECT per table, each copying the seed's rows shifted by copy k's strides. */
function copyStatements(store: Store) {
  const sql = [
    `INSERT INTO users (userId, userAccount, iconUrl, backgroundImg, remark, menstruationDays, intervals, isGuest, isEnable, created_at, last_seen_at)
     SELECT userId + @k * @users, userAccount || @k, iconUrl, backgroundImg, remark, menstruationDays, intervals, isGuest, isEnable, created_at, last_seen_at
     FROM users WHERE userId <= @users`,
    `INSERT INTO notes (id, userId, title, textContent, medias, topics, faceless, locationName, themeId, createDate, deleted)
     SELECT id + @k * @notes, userId + @k * @users, title, textContent, medias, topics, faceless, locationName, themeId, createDate - @k * @span, deleted
     FROM notes WHERE id <= @notes`,
    `INSERT INTO comments (id, noteId, userId, parentId, replyId, content, media, faceless, created_at, deleted)
     SELECT id + @k * @comments, noteId + @k * @notes, userId + @k * @users, parentId + @k * @comments, replyId + @k * @comments,
       content, media, faceless, created_at - @k * @span, deleted
     FROM comments WHERE id <= @comments`,
    ...['note_likes', 'note_collects'].map(
      (table) => `INSERT INTO ${table} (noteId, userId, created_at)
       SELECT noteId + @k * @notes, userId + @k * @users, created_at - @k * @span FROM ${table} WHERE noteId <= @notes`,
    ),
    `INSERT INTO follows (followerId, followedId, created_at)
     SELECT followerId + @k * @users, followedId + @k * @users, created_at - @k * @span FROM follows WHERE followerId <= @users`,
  ];
  return sql.map((statement) => store.db.prepare<Strides>(statement));
}

/** Seeds the folder's fresh database and grows it to at least `notes` notes; gives the count. */
export async function growDatabase(dataDir: string, notes: number): Promise<number> {
  mkdirSync(dataDir, { recursive: true });
  const store = openStore(dataDir);
  try {
    await seedDatabase(store, { origin: 'http://127.0.0.1', filesDir: join(dataDir, 'files') });
    const max = (sql: string) => store.db.prepare<[], { n: number }>(sql).get()!.n;
    const strides = {
      users: max('SELECT MAX(userId) AS n FROM users'),
      notes: max('SELECT MAX(id) AS n FROM notes'),
      comments: max('SELECT MAX(id) AS n FROM comments'),
      span: max('SELECT MAX(createDate) - MIN(createDate) + 60000 AS n FROM notes'),
    };
    const statements = copyStatements(store);
    store.db.transaction(() => {
      for (let k = 1; k * strides.notes < notes; k++) for (const statement of statements) statement.run({ k, ...strides });
    })();
    return max('SELECT COUNT(*) AS n FROM notes');
  } finally {
    store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [notes, dataDir] = [Number(process.argv[2]), process.argv[3]];
  if (!(notes > 0) || !dataDir) throw new Error('usage: growDatabase.ts <notes> <empty data folder>');
  const started = performance.now();
  const count = await growDatabase(dataDir, notes);
  console.log(`${count} notes in ${dataDir} after ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
