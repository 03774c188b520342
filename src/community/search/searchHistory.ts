import { prefs } from '../../platform/prefs';

export const searchHistoryKey = 'recordUserSearchHistory';
const maxEntries = 100;

/** The stored keywords, newest first; one history for the app, entries joined by a blank. */
export function readSearchHistory(): string[] {
  const stored = prefs.getString(searchHistoryKey);
  return stored ? stored.split(' ') : [];
}

/** Puts the keyword first (once), keeps the newest 99 when it grows past 100, and stores the list. */
export function recordSearch(history: readonly string[], keyword: string): string[] {
  let next = [keyword, ...history.filter((entry) => entry !== keyword)];
  if (next.length > maxEntries) next = next.slice(0, maxEntries - 1);
  void prefs.setString(searchHistoryKey, next.join(' '));
  return next;
}
