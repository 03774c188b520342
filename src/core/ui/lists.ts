import { charCount, firstChars } from '../models/textLength';

/** The text itself when it has at most n characters, else its first n characters and "...". */
export function ellipsize(text: string, n: number): string {
  return n >= charCount(text) ? text : `${firstChars(text, n)}...`;
}

/** Calls fn with the value and returns the value. */
export function alsoDo<T>(value: T, fn: (value: T) => void): T {
  fn(value);
  return value;
}

export function mapIndexed<T, R>(list: readonly T[], fn: (index: number, element: T) => R): R[] {
  return list.map((element, index) => fn(index, element));
}

export function mapIndexedList<T, R>(list: readonly T[], fn: (index: number, list: readonly T[], element: T) => R): R[] {
  return list.map((element, index) => fn(index, list, element));
}

export function generateList<R>(n: number, fn: (index: number) => R): R[] {
  return Array.from({ length: n }, (_, index) => fn(index));
}

export function firstWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}
