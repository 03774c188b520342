/*
 * Checks the decoders through ApiEnvelope.fromJson, the way replies use them, rather than by
 * calling them directly. The envelope checks the reply first and hands data to the decoder only
 * when it is neither null nor missing, so the tests cover both the conversions and the cases in
 * which no decoder runs.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { UserInfo } from '../models/user';
import { ApiEnvelope } from './envelope';
import { asIs, asText, asTextList, fromReply, listOf } from './decoders';

describe('reply data conversion', () => {
  it.each([
    [37, '37'],
    ['ok', '"ok"'],
    [{ a: 1 }, '{"a":1}'],
  ])('gives %j as the text %s', (data, text) => {
    expect(ApiEnvelope.fromJson({ code: 200, data }, asText).data).toBe(text);
  });

  it('gives no data when "data" is null or missing, whatever the type', () => {
    expect(ApiEnvelope.fromJson({ code: 200, msg: 'hi', data: null }, listOf(UserInfo.fromJson)).data).toBeNull();
    expect(ApiEnvelope.fromJson({ code: 200 }, asTextList).data).toBeNull();
  });

  it('reads a list of models in order, and an empty list as empty', () => {
    const users = ApiEnvelope.fromJson({ code: 200, data: [{ userId: 1 }, { userId: 2 }] }, listOf(UserInfo.fromJson)).data;
    expect(users?.map((u) => u.userId)).toEqual([1, 2]);
    expect(ApiEnvelope.fromJson({ code: 200, data: [] }, listOf(UserInfo.fromJson)).data).toEqual([]);
  });

  it.each([
    ['an object for a list', listOf(UserInfo.fromJson), { userId: 1 }],
    ['a number in a text list', asTextList, ['a', 2]],
  ])('treats %s as a fault', (_name, decode, data) => {
    // The cast is needed because the rows mix decoders of different result types. In the second
    // row the list itself is accepted, and the number at its second place raises the fault.
    expect(() => ApiEnvelope.fromJson({ code: 200, data }, decode as never)).toThrow(FaultError);
  });

  it('hands whole-reply models the top level, and other data as it is', () => {
    // fromReply ignores data and passes on the decoder's second argument, but it still runs only
    // when data is present.
    const topLevel = ApiEnvelope.fromJson({ code: 200, data: [1], total: 9 }, fromReply((reply) => reply)).data;
    expect(topLevel).toEqual({ code: 200, data: [1], total: 9 });
    expect(ApiEnvelope.fromJson({ code: 200, data: { x: [1] } }, asIs).data).toEqual({ x: [1] });
  });

  it('is no success without a code', () => {
    expect(ApiEnvelope.fromJson({ msg: null, data: 1 }, asIs).isSuccess).toBe(false);
  });
});
