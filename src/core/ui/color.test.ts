/*
 * Checks that colour texts become CSS colours and that malformed ones throw a FaultError.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { hexColor, hexColorWithOpacity } from './color';

describe('hexColor', () => {
  it('reads red, green and blue from the six digits', () => {
    // FF is 255, 57 is 87 and 28 is 40.
    expect(hexColor('#FF5728')).toBe('rgb(255, 87, 40)');
    expect(hexColor('#00ff0a')).toBe('rgb(0, 255, 10)');
  });

  it.each(['#FF5728FF', '#FF572880', '#FF5728 ', '#FF57288'])('ignores what follows the seventh character of %j', (text) => {
    expect(hexColor(text)).toBe('rgb(255, 87, 40)');
  });

  // The first character is skipped unchecked, so "FF5728" leaves only five digits; null and the
  // number are not strings and leave none.
  it.each(['FF5728', '#FF572', '#GG5728', '#FF57 28', '', ' #FF5728', '0xFF5728', null, 0xff5728])(
    'refuses %j',
    (text) => {
      expect(() => hexColor(text as string)).toThrow(FaultError);
    },
  );

  it('gives a colour at an opacity', () => {
    expect(hexColorWithOpacity('#616161', 0.74)).toBe('rgba(97, 97, 97, 0.74)');
    expect(() => hexColorWithOpacity('#61616', 1)).toThrow(FaultError);
  });
});
