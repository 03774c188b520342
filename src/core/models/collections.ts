/** The text unchanged when it has at most n characters, else its first n characters and "...". */
export function ellipsize(text: string, n: number): string {
  // Counted by code point, so an emoji is never cut in half.
  const characters = Array.from(text);
  return characters.length <= n ? text : `${characters.slice(0, n).join('')}...`;
}

export function firstWhereOrNull<T>(list: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of list) if (test(item)) return item;
  return null;
}

/** builder(0) to builder(n - 1). */
export function generateList<T>(n: number, builder: (index: number) => T): T[] {
  return Array.from({ length: n }, (_, index) => builder(index));
}
