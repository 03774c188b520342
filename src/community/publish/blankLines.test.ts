/*
 * Checks collapseBlankLines with a table of texts and caret offsets, covering both the collapsed
 * result and the null answer.
 */
import { describe, expect, it } from 'vitest';
import { collapseBlankLines } from './blankLines';

describe('collapseBlankLines', () => {
  it.each([
    ['a third break at the end', 'a\n\n\n', 4, { text: 'a\n\n', caret: 3 }],
    ['five breaks between two letters', 'a\n\n\n\n\nb', 7, { text: 'a\n\nb', caret: 4 }],
    ['a pasted text with long gaps', 'x\n\n\n\ny\n\n\nz', 2, { text: 'x\n\ny\n\nz', caret: 2 }],
    ['one empty line', 'a\n\nb', 4, null],
    ['no breaks at all', 'abc', 3, null],
  ])('%s', (_case, text, caret, expected) => {
    // Seven characters collapse to four in the second case, so caret 7 is clamped to 4.
    expect(collapseBlankLines(text, caret)).toEqual(expected);
  });
});
