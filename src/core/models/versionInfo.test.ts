/*
 * Checks that the version answer is read with its two required numbers and that the other values
 * may be missing. The refusal cases each spoil one key of a valid reply.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { VersionInfo } from './versionInfo';

const reply = { isMust: true, currentVersionCode: 12, androidActionType: 3, androidApkUrl: 'http://m/a.apk', iosAppStoreId: '99' };

describe('VersionInfo', () => {
  it('reads the check answer, optional values as none', () => {
    const info = VersionInfo.fromJson(reply);
    expect([info.isMust, info.currentVersionCode, info.androidActionType, info.androidApkUrl]).toEqual([true, 12, 3, 'http://m/a.apk']);
    const bare = VersionInfo.fromJson({ currentVersionCode: 1, androidActionType: 1 });
    // Without a default, an absent isMust reads as null and not false, so callers have three
    // states to handle.
    expect([bare.isMust, bare.androidApkUrl]).toEqual([null, null]);
  });

  // For a required field null counts as absent, just like undefined. An optional field may be
  // missing, but once given its kind is checked, as with iosAppStoreId.
  it.each([
    ['no currentVersionCode', { ...reply, currentVersionCode: undefined }],
    ['no androidActionType', { ...reply, androidActionType: null }],
    ['currentVersionCode as text', { ...reply, currentVersionCode: '12' }],
    ['a fractional currentVersionCode', { ...reply, currentVersionCode: 12.5 }],
    ['iosAppStoreId as a number', { ...reply, iosAppStoreId: 99 }],
    ['isMust as a number', { ...reply, isMust: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => VersionInfo.fromJson(json)).toThrow(FaultError);
  });
});
