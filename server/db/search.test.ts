/*
 * Compares the note and user searches, which go through the gram index, with plain SQL scans of
 * the same tables, expecting equal ids in equal order. Every test starts on an empty store in a
 * new temporary folder, and fill() loads the sample rows and returns the viewer's id. The expected
 * side comes from plainNotes and plainUsers, the actual side from the store's own list methods.
 * Further tests change and delete rows to see the index follow, and page through more than a
 * thousand matches.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { searchMatch } from './searchGrams';
import { openStore, type Store } from './store';

const texts: [title: string | null, text: string | null, topics: string[]][] = [
  ['经期第一天', '肚子疼，喝了红糖姜茶', ['经期好物']],
  ['Hello World', 'hello_world and HELLO', []],
  ['100% 纯棉', '百分之百', ['猫咪日常', '萌宠']],
  ['😀开心😀', null, ['🐱']],
  ['ÉCOLE', 'école du soir', []],
  [null, 'a%b_c \\ back', ['a_b']],
  ['ab', 'a', ['x%']],
  ['', '', []],
];

/**
 * "一天肚" runs from the end of a title into its text, and "常萌" from one topic into the next; neither
 * may match. "期第一天" has four characters, so it is looked up by two grams, "期第一" and "第一天".
 */
const noteWords = [
  '经', '经期', '经期第', '期第一天', '一天肚', '好物', '物经', 'hello', 'HELLO', 'WoRlD', 'o w', 'o_w', '_', '%', '0%', '%b',
  '😀', '😀开', '开心😀', '🐱', 'É', 'é', 'école', 'ÉCOLE', 'cole', '咪日', '常萌', '日常\n萌', 'a', 'b_c', 'x%', 'x',
  '\\', '\\ b', 'zzz不存在', '百分之百分',
];

const names = ['小雨', '小雨点', 'Anna', 'anna_b', '50%的我', '🌙月亮🌙', 'ÉLISE', 'a'];
/**
 * Names match by exact case: "Anna" finds a user but "ANN" finds none. No word here is all digits,
 * since findUsers would then also look for that userId, which plainUsers does not.
 */
const nameWords = ['小', '小雨', '雨点', '小雨点点', 'Anna', 'anna', 'ANN', 'a', '_', '%', '50%', '0%的', '🌙', '月亮🌙', 'É', 'é', 'lise', 'LISE', 'zz'];

let dir: string;
let store: Store;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelloa-search-'));
  store = openStore(dir);
});
afterEach(async () => {
  // The database is closed before its folder goes, because some systems refuse to delete an open
  // file.
  store.close();
  await rm(dir, { recursive: true, force: true });
});

/** Today's substring match without an index: LIKE with its wildcards escaped, and instr. */
function plainNotes(word: string): number[] {
  // The backslash is escaped along with the wildcards because it is the ESCAPE character itself:
  // "o_w" becomes "%o\_w%", which matches "hello_world" but not "Hello World".
  const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // LIKE folds ASCII letters only, and json_each tests topics one at a time, so no match can span
  // two of them.
  return store.db
    .prepare<[string, string, string], { id: number }>(
      `SELECT id FROM notes n WHERE deleted = 0 AND (title LIKE ? ESCAPE '\\' OR textContent LIKE ? ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM json_each(n.topics) t WHERE t.value LIKE ? ESCAPE '\\'))
       ORDER BY createDate DESC, id DESC`,
    )
    .all(pattern, pattern, pattern)
    .map((row) => row.id);
}

/**
 * Blocks and closed accounts, which findUsers leaves out, need no condition here because the rows
 * fill() makes have neither.
 */
function plainUsers(word: string, viewer: number): number[] {
  return store.db
    .prepare<[number, string], { userId: number }>('SELECT userId FROM users WHERE isGuest = 0 AND userId <> ? AND instr(userAccount, ?) > 0 ORDER BY userId')
    .all(viewer, word)
    .map((row) => row.userId);
}

/**
 * Wider than the eight notes and ten users of fill(), so no result is cut short.
 */
const window = { limit: 50, offset: 0 };
const foundNotes = (viewer: number, word: string) => store.notes.list(viewer, { kind: 'all', keyword: word }, window).map((note) => Number(note.id));
const foundUsers = (viewer: number, word: string) => store.socialLists.findUsers(viewer, word, window).map((user) => user.userId);

function fill(): number {
  const author = store.users.create({ userAccount: '作者' }, 1);
  texts.forEach(([title, textContent, topics], i) =>
    store.notes.create({ userId: author.userId, title, textContent, medias: [], topics, faceless: false }, 1000 + i),
  );
  for (const name of names) store.users.create({ userAccount: name }, 1);
  return store.users.create({ userAccount: '读者' }, 1).userId;
}

describe('the search index gives what a plain substring match gives', () => {
  it.each(noteWords)('notes holding %j', (word) => {
    const viewer = fill();
    expect(foundNotes(viewer, word)).toEqual(plainNotes(word));
  });

  it.each(nameWords)('users named with %j', (word) => {
    const viewer = fill();
    expect(foundUsers(viewer, word)).toEqual(plainUsers(word, viewer));
  });

  it('finds some of each, so the comparison means something', () => {
    const viewer = fill();
    // Two empty lists are equal, so words that match nothing prove little. At least 19 of the 36
    // note words and 10 of the 19 name words must match something.
    expect(noteWords.filter((word) => plainNotes(word).length > 0).length).toBeGreaterThan(noteWords.length / 2);
    expect(nameWords.filter((word) => plainUsers(word, viewer).length > 0).length).toBeGreaterThan(nameWords.length / 2);
  });
});

it('keeps the index in step as notes and names change or go', () => {
  const viewer = fill();
  const [first] = plainNotes('经期');
  // Written straight to the table, past NoteTable, so the next searches pass only if the index
  // follows the row itself.
  store.db.prepare('UPDATE notes SET title = ?, textContent = ?, topics = ? WHERE id = ?').run('周末散步', '天气很好', '["户外"]', first);
  expect(foundNotes(viewer, '经期')).toEqual([]);
  expect(foundNotes(viewer, '散步')).toEqual([first]);
  expect(foundNotes(viewer, '户外')).toEqual([first]);
  store.db.prepare('DELETE FROM notes WHERE id = ?').run(first);
  expect(foundNotes(viewer, '散步')).toEqual([]);

  const [annaId] = plainUsers('Anna', viewer);
  // Null leaves a stored value as it is, so the update below changes the name alone.
  const profile = { birthday: null, iconUrl: null, backgroundImg: null, remark: null, menstruationDays: null, intervals: null };
  store.users.updateProfile(annaId, { ...profile, userAccount: '晚风' });
  expect(foundUsers(viewer, 'Anna')).toEqual([]);
  expect(foundUsers(viewer, '晚风')).toEqual([annaId]);
  store.users.markDeleted(annaId, '已注销');
  // findUsers cannot show this: it skips closed accounts and checks the name again with instr,
  // which would hide stale grams. The index is asked directly instead.
  expect(indexedUsers('晚风')).toEqual([]);
  expect(indexedUsers('已注销')).toEqual([annaId]);
  store.db.prepare('DELETE FROM users WHERE userId = ?').run(annaId);
  expect(indexedUsers('已注销')).toEqual([]);
});

/**
 * Reads the index alone, without the name check. The words passed have two or three characters, so
 * each is a single gram and the answer is exact.
 */
const indexedUsers = (word: string) =>
  store.db
    .prepare<[string], { rowid: number }>('SELECT rowid FROM user_search WHERE user_search MATCH ?')
    .all(searchMatch('exact', word))
    .map((row) => row.rowid);

it('a word many notes hold pages as a plain match does', () => {
  const viewer = fill();
  const author = store.users.create({ userAccount: '常客' }, 1);
  store.db.transaction(() => {
    for (let i = 0; i < 1200; i++) {
      const title = i % 3 === 0 ? `第${i}天 经期` : `第${i}天`;
      // The time jumps with i % 7, so it does not follow the id: note 6 gets 11006 and note 7 gets
      // 5007. Paging by id alone would fail.
      store.notes.create({ userId: author.userId, title, textContent: null, medias: [], topics: [], faceless: false }, 5000 + (i % 7) * 1000 + i);
    }
  })();
  const plain = plainNotes('天');
  expect(plain.length).toBeGreaterThan(1000);
  // With the one note from fill(), 1201 notes hold "天", so offset 1150 reads a full page close to
  // the end.
  for (const offset of [0, 50, 1150]) {
    expect(store.notes.list(viewer, { kind: 'all', keyword: '天' }, { limit: 50, offset }).map((note) => Number(note.id))).toEqual(plain.slice(offset, offset + 50));
  }
  expect(foundNotes(viewer, '经期')).toEqual(plainNotes('经期').slice(0, 50));
});
