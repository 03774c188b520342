import { FaultError } from '../app/fault';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

function channels(text: string): [number, number, number] {
  if (typeof text !== 'string' || !HEX_COLOR.test(text)) {
    throw new FaultError(`not a colour of "#" and six hexadecimal digits: ${JSON.stringify(text)}`);
  }
  const value = parseInt(text.slice(1), 16);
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

