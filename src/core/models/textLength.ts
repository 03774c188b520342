/**
 * How the app and the server count a text against its limits: one per code point, so "😀" and
 * "𠮷" count once each, as a user sees them, though each takes two UTF-16 units.
 */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text's first n characters as `charCount` counts them; a pair of UTF-16 units is never split. */
export function firstChars(text: string, n: number): string {
  if (text.length <= n) return text;
  let end = 0;
  for (const character of text) {
    if (n-- === 0) break;
    end += character.length;
  }
  return text.slice(0, end);
}
