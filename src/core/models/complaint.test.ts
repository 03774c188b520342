/*
 * Checks how the complaint models read a decoded reply and write it back. One valid complaint is
 * the base: the round trip uses it whole, while each refusal case overrides a single key, so the
 * fault can only come from that key.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { Complaint, ComplaintList } from './complaint';

const complaint = {
  movementsVo: { id: 'n1' }, createdBy: 'u', created: 1700000000000, userAccount: 'a', icon: 'i', state: 1, type: 2,
  userId: 3,
};

describe('Complaint', () => {
  it('writes its eight keys in order, the note as its own object', () => {
    const json = Complaint.fromJson(complaint).toJson();
    // Object equality ignores key order, so the order is pinned through Object.keys, which lists
    // these keys as they were inserted.
    expect(Object.keys(json)).toEqual(['movementsVo', 'createdBy', 'created', 'userAccount', 'icon', 'state', 'type', 'userId']);
    expect(json.movementsVo).toMatchObject({ id: 'n1' });
    expect(Complaint.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['movementsVo', null],
    ['movementsVo', undefined],
    ['created', 1.5],
    ['created', '1700000000000'],
    ['type', undefined],
    ['state', '1'],
  ])('refuses %s = %j', (key, value) => {
    expect(() => Complaint.fromJson({ ...complaint, [key]: value })).toThrow(FaultError);
  });
});

describe('ComplaintList', () => {
  it('a complaint without its note fails the whole list', () => {
    // The first element is valid, so the throw shows that a bad one is not skipped.
    expect(() => ComplaintList.fromJson({ data: [complaint, { ...complaint, movementsVo: undefined }] })).toThrow(
      'Complaint.movementsVo: missing',
    );
  });

  it('always writes "data" and reads a missing list as empty', () => {
    expect(ComplaintList.fromJson({ code: 200, data: null }).toJson()).toEqual({ data: [] });
    expect(ComplaintList.fromJson({ data: [complaint] }).data[0].type).toBe(2);
  });
});
