/*
 * Checks how the search history is ordered, capped and stored, with a fresh in-memory preference
 * backend for each test. recordSearch works on the list it is given, not on the stored one, so the
 * tests pass a history in and look at the returned list or at what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, prefs } from '../../platform/prefs';
import { readSearchHistory, recordSearch, searchHistoryKey } from './searchHistory';

let backend: ReturnType<typeof memoryBackend>;
beforeEach(async () => {
  backend = memoryBackend();
  prefs.backend.use(backend);
  await prefs.init();
});

describe('search history', () => {
  it('is empty without the preference', () => {
    expect(readSearchHistory()).toEqual([]);
  });

  it('moves a repeated keyword to the front, once', () => {
    let history = recordSearch([], 'A');
    history = recordSearch(history, 'B');
    history = recordSearch(history, 'A');
    expect(history).toEqual(['A', 'B']);
    expect(readSearchHistory()).toEqual(['A', 'B']);
  });

  it('keeps the new keyword and the 98 newest before it when a 101st arrives', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const history = recordSearch(hundred, 'new');
    // The list first grows to 101, which is over 100, so it is cut to 99: the new keyword and k0
    // to k97.
    expect(history).toHaveLength(99);
    expect(history[0]).toBe('new');
    expect(history.at(-1)).toBe('k97');
  });

  it('keeps 100 entries when the keyword was already there', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => `k${i}`);
    // The old k50 is filtered out before the length is checked: 1 + 99 = 100 is not over the
    // limit, so nothing is cut.
    expect(recordSearch(hundred, 'k50')).toHaveLength(100);
  });

  it('stores a keyword with a blank unchanged, which reads back as two entries', () => {
    recordSearch(['猫'], '橘 猫');
    expect(prefs.getString(searchHistoryKey)).toBe('橘 猫 猫');
    expect(readSearchHistory()).toEqual(['橘', '猫', '猫']);
  });
});
