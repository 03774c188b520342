import { firstChars } from '../../models/textLength';

/** Changes typed or pasted text before the field takes it. */
export type InputFilter = (text: string) => string;

/** Keeps a field on one line: line breaks are dropped. */
export const singleLineFilter: InputFilter = (text) => text.replace(/[\r\n]/g, '');

/** Keeps at most n characters. */
export function lengthLimit(n: number): InputFilter {
  return (text) => firstChars(text, n);
}

/** Keeps only the characters that match the one-character pattern; others are dropped as typed. */
export function allowCharacters(pattern: RegExp): InputFilter {
  const single = new RegExp(`^${pattern.source}$`, pattern.flags.replace('g', ''));
  return (text) => Array.from(text).filter((character) => single.test(character)).join('');
}

export const digitsOnlyFilter: InputFilter = allowCharacters(/[0-9]/);
