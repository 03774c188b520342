/**
 * The body keeps at most one empty line in a row: runs of three or more line breaks become two.
 * Answers null when there is nothing to collapse; the caret stays at its offset within the text.
 */
export function collapseBlankLines(text: string, caret: number): { text: string; caret: number } | null {
  if (!text.includes('\n\n\n')) return null;
  const collapsed = text.replace(/\n{3,}/g, '\n\n');
  return { text: collapsed, caret: Math.min(caret, collapsed.length) };
}
