import { FaultError } from '../../platform/fault';

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** Characters 1 to 6 are the colour; whatever follows (an alpha pair, a blank) is ignored. */
function digitsOf(text: unknown): string {
  return typeof text === 'string' ? text.slice(1, 7) : '';
}

/** Whether `hexColor` reads the text as a colour. */
export function isHexColor(text: unknown): boolean {
  return SIX_HEX_DIGITS.test(digitsOf(text));
}

function channels(text: string): [number, number, number] {
  const digits = digitsOf(text);
  if (!SIX_HEX_DIGITS.test(digits)) {
    throw new FaultError(`not a colour of "#" and six hexadecimal digits: ${JSON.stringify(text)}`);
  }
  const value = parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The opaque colour of "#RRGGBB", as CSS. */
export function hexColor(text: string): string {
  const [r, g, b] = channels(text);
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colour of "#RRGGBB" at an opacity from 0 to 1, as CSS. */
export function hexColorWithOpacity(text: string, opacity: number): string {
  const [r, g, b] = channels(text);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

