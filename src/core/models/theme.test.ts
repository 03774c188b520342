/*
 * Checks how ThemePackage and AssistResult are read from decoded JSON. One valid theme object is
 * the base: the accepted cases read it as it is or with keys added, and each refusal case spreads
 * it and spoils a single key, so a failure points at that key's rule.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { AssistResult, ThemePackage } from './theme';

const theme = {
  coverUrl: 'http://m/c.webp', previewUrl: 'http://m/p.webp', downloadUrl: 'http://m/t.zip', id: 4,
  md5: '0123456789abcdef0123456789abcdef',
};

describe('ThemePackage', () => {
  it('reads missing flags and kinds with their defaults and starts idle', () => {
    const pkg = ThemePackage.fromJson(theme);
    // The base has neither isGet nor giveType, so false and 0 come from the defaults; downloading
    // and cancelToken are instance fields, not model keys.
    expect([pkg.isGet, pkg.giveType, pkg.downloading, pkg.cancelToken]).toEqual([false, 0, false, null]);
    expect(ThemePackage.fromJson({ ...theme, isGet: true, giveType: 1 }).giveType).toBe(1);
  });

  it.each([
    ['no md5', { ...theme, md5: undefined }],
    ['no id', { ...theme, id: null }],
    ['no coverUrl', { ...theme, coverUrl: undefined }],
    ['id as text', { ...theme, id: '4' }],
    ['a fractional giveType', { ...theme, giveType: 1.5 }],
    ['isGet as a number', { ...theme, isGet: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ThemePackage.fromJson(json)).toThrow(FaultError);
  });
});

describe('AssistResult', () => {
  it('reads the inviting user, each value optional', () => {
    expect(AssistResult.fromJson({ userAccount: '小雨', iconUrl: null })).toEqual(
      new AssistResult({ userAccount: '小雨' }),
    );
    expect(() => AssistResult.fromJson({ iconUrl: 3 })).toThrow('AssistResult.iconUrl');
  });
});
