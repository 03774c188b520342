/*
 * Pins the order and the edges of the password rules, and the filter that works while typing. The
 * testbed records toasts, so a refusal is checked by its exact message as well as by the false
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountTestbed } from './testing/accountTestbed';
import { allowedPasswordCharacters, validatePassword } from './passwordRules';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await new AccountTestbed().start();
});
afterEach(() => bed.stop());

describe('validatePassword', () => {
  // Rules run in order and the first broken one speaks, so each row passes all the rules before
  // its own. The emoji row is long enough to reach the character rule, and the full-width digit
  // stops there too, before the letter-and-digit rule.
  it.each([
    ['none', null, 'abc12345', '请输入密码'],
    ['empty, with no confirmation either', '', '', '请输入密码'],
    ['7 characters', 'abc1234', 'abc1234', '密码至少输入8位'],
    ['17 characters', 'abcdefgh123456789', 'abcdefgh123456789', '密码最多输入16位'],
    ['a hyphen', 'abc-12345', 'abc-12345', '请勿输入特殊字符'],
    ['an emoji', 'abc12345😀', 'abc12345😀', '请勿输入特殊字符'],
    ['eight digits only', '12345678', '12345678', '密码需要同时包含字母和数字'],
    ['eight letters only', 'abcdefgh', 'abcdefgh', '密码需要同时包含字母和数字'],
    ['a full-width digit', 'abcdefgh１', 'abcdefgh１', '请勿输入特殊字符'],
    ['no confirmation', 'abc12345', null, '请输入确认密码'],
    ['an empty confirmation', 'abc12345', '', '请输入确认密码'],
    ['a confirmation one character off', 'abc12345', 'abc12346', '两次密码输入不一致'],
  ])('%s: "%s"', (_name, password, confirmation, toast) => {
    expect(validatePassword(password, confirmation)).toBe(false);
    expect(bed.toasts).toEqual([toast]);
  });

  // Both ends of the range, 8 and 16, are accepted. A space passes here although the typing filter
  // below drops it.
  it.each([
    ['8 characters', 'abc12345'],
    ['16 characters', 'abcdefgh12345678'],
    ['the admitted signs', 'a1_=+,，.。'],
    ['a space', 'abc 12345'],
  ])('passes %s without a toast', (_name, password) => {
    expect(validatePassword(password, password)).toBe(true);
    expect(bed.toasts).toEqual([]);
  });
});

describe('allowedPasswordCharacters', () => {
  it('drops the hyphen, spaces and Chinese characters as they are typed, and keeps "+" and ","', () => {
    expect(allowedPasswordCharacters('a-b c密d+e,f_g=h，i.j。k9')).toBe('abcd+e,f_g=h，i.j。k9');
  });
});
