/*
 * Exercises SearchController without a page: typed searches, searches from a ready keyword, and
 * the answers of stepBack. The stored history is checked through prefs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, prefs } from '../../platform/prefs';
import { SearchController } from './SearchController';
import { searchHistoryKey } from './searchHistory';

beforeEach(async () => {
  // A new memory backend for each test keeps one test's history out of the next; it has to be in
  // place before init.
  prefs.backend.use(memoryBackend());
  await prefs.init();
});

describe('SearchController', () => {
  it('searches the typed text without blanks and stores it first', () => {
    const search = new SearchController();
    const relayed: string[] = [];
    search.keywordRelay.callback = (k) => relayed.push(k);
    // All three blanks go, the inner one too, so the keyword is the two joined characters.
    search.text.text = ' 小 猫 ';
    search.searchFromField();
    expect(search.getSnapshot().keyword).toBe('小猫');
    expect(relayed).toEqual(['小猫']);
    expect(prefs.getString(searchHistoryKey)).toBe('小猫');
  });

  it('ignores an empty or all-blank text', () => {
    const search = new SearchController();
    search.text.text = '   ';
    search.searchFromField();
    expect(search.getSnapshot()).toEqual({ keyword: '', history: [] });
    expect(prefs.getString(searchHistoryKey)).toBeNull();
  });

  it('opened empty: back from results returns to the history with the keyword first, a second back leaves', () => {
    // Stored before the controller is built, because its constructor reads the history.
    void prefs.setString(searchHistoryKey, 'B');
    const search = new SearchController();
    search.text.text = 'A';
    search.searchFromField();
    expect(search.stepBack()).toBe(false);
    // Searching 'A' put it ahead of the stored 'B', and stepping back reads that order again from
    // storage.
    expect(search.getSnapshot()).toEqual({ keyword: '', history: ['A', 'B'] });
    expect(search.text.text).toBe('');
    expect(search.stepBack()).toBe(true);
  });

  it('opened from a topic: shows its results at once, keeps its blank, and back leaves', () => {
    const search = new SearchController('橘 猫');
    expect(search.getSnapshot().keyword).toBe('橘 猫');
    expect(search.text.text).toBe('橘 猫');
    expect(prefs.getString(searchHistoryKey)).toBe('橘 猫');
    expect(search.stepBack()).toBe(true);
  });

  it('a history chip searches the whole entry', () => {
    // Twelve characters, longer than the ten the page passes to ellipsize for a chip, so a
    // shortened keyword would fail here.
    void prefs.setString(searchHistoryKey, '一二三四五六七八九十十一');
    const search = new SearchController();
    search.applyKeyword(search.getSnapshot().history[0]);
    expect(search.getSnapshot().keyword).toBe('一二三四五六七八九十十一');
  });
});
