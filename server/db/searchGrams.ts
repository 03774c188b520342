/**
 * Substring search through an index: a text is indexed by every run of one, two and three of its
 * characters (its grams), each written as an ASCII token for SQLite's full-text index. A word of
 * one or two characters is found by its own gram; a longer one by all its three-character grams
 * together. That finds every text holding the word and a few more (the grams may stand apart),
 * so a query still checks the word itself on the rows the index gives.
 */

/** Texts are indexed with ASCII letters folded (as LIKE compares) or exactly (as instr does). */
export type Folding = 'ascii' | 'exact';

const longestGram = 3;

function charactersOf(text: string, folding: Folding): string[] {
  return Array.from(folding === 'ascii' ? text.replace(/[A-Z]/g, (c) => c.toLowerCase()) : text);
}

/** One gram as a token: six hexadecimal digits per code point, so grams of each length differ. */
function token(characters: readonly string[]): string {
  return 'g' + characters.map((c) => c.codePointAt(0)!.toString(16).padStart(6, '0')).join('');
}

/** The distinct grams of the texts (null ones skipped) as the index's text, tokens apart by spaces. */
export function searchGrams(folding: Folding, texts: readonly (string | null)[]): string {
  const grams = new Set<string>();
  for (const text of texts) {
    if (text === null) continue;
    const characters = charactersOf(text, folding);
    for (let start = 0; start < characters.length; start++) {
      for (let length = 1; length <= longestGram && start + length <= characters.length; length++) {
        grams.add(token(characters.slice(start, start + length)));
      }
    }
  }
  return [...grams].join(' ');
}

/** The full-text query that gives every indexed text holding the (non-empty) word. */
export function searchMatch(folding: Folding, word: string): string {
  const characters = charactersOf(word, folding);
  if (characters.length <= longestGram) return token(characters);
  const grams = new Set<string>();
  for (let start = 0; start + longestGram <= characters.length; start++) grams.add(token(characters.slice(start, start + longestGram)));
  return [...grams].join(' AND ');
}
