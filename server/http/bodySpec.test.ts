/*
 * Runs tables of inputs through `checkBody` and `checkQuery` and compares the checked fields, or
 * the error thrown. Both are plain functions, so no server is needed. `checkQuery` turns texts
 * into values and passes them to `checkBody`, so its cases also cover the rules for missing
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { bool, int, real, text } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';
import { checkBody, checkQuery } from './bodySpec';
import { ApiError } from './envelope';

/**
 * Two required fields and two bare kinds, which may be missing or null.
 */
const spec = { name: required(text), count: required(int), size: real, on: bool };

describe('checkBody', () => {
  it.each([
    { body: { name: 'a', count: 2 }, checked: { name: 'a', count: 2, size: null, on: null } },
    { body: { name: '', count: 0, size: 1.5, on: false, extra: 'x' }, checked: { name: '', count: 0, size: 1.5, on: false } },
    { body: { name: 'a', count: 2, size: null }, checked: { name: 'a', count: 2, size: null, on: null } },
  ])('accepts $body', ({ body, checked }) => {
    // Optional fields that were not sent must come back as null, and unknown ones such as `extra`
    // must be gone. The empty text, 0 and false are values, not gaps.
    expect(checkBody(body, spec)).toEqual(checked);
  });

  it.each([
    { body: { name: 'a', count: 1.5 }, field: 'count' },
    { body: { name: 'a', count: '2' }, field: 'count' },
    { body: { name: 7, count: 2 }, field: 'name' },
    { body: { count: 2 }, field: 'name' },
    { body: { name: null, count: 2 }, field: 'name' },
    { body: { name: 'a', count: 2, size: 'big' }, field: 'size' },
    { body: { name: 'a', count: 2, on: 1 }, field: 'on' },
  ])('refuses $body, naming $field', ({ body, field }) => {
    // The message must contain the field's name, so the caller learns which one was wrong.
    expect(() => checkBody(body, spec)).toThrow(expect.objectContaining({ code: 400, msg: expect.stringContaining(field) }));
  });

  // Each row is a list of arguments, so `[[]]` passes an empty list as the body.
  it.each([[[]], ['text'], [5]])('refuses a body that is not an object: %j', (body) => {
    expect(() => checkBody(body, spec)).toThrow(ApiError);
  });

  it('reads only the fields the body itself holds', () => {
    // `{}` inherits `constructor` from its prototype. Only own fields are looked up, so it counts
    // as missing.
    expect(() => checkBody({}, { constructor: required(text) })).toThrow(ApiError);
  });
});

describe('checkQuery', () => {
  const query = { phone: required(text), type: int, ratio: real, on: bool };

  it.each([
    { given: { phone: '138', type: '2', ratio: '0.5', on: 'true' }, checked: { phone: '138', type: 2, ratio: 0.5, on: true } },
    { given: { phone: '', type: '', extra: 'x' }, checked: { phone: '', type: null, ratio: null, on: null } },
    { given: { phone: '138', type: '-3' }, checked: { phone: '138', type: -3, ratio: null, on: null } },
  ])('reads the texts of $given as their kinds', ({ given, checked }) => {
    // An empty `phone` stays an empty text, while an empty `type` counts as missing and becomes
    // null.
    expect(checkQuery(given, query)).toEqual(checked);
  });

  it.each([
    [{ phone: '138', type: '1.5' }, 'type'],
    [{ phone: '138', type: '2abc' }, 'type'],
    [{ phone: '138', type: '1e3' }, 'type'],
    [{ phone: '138', ratio: 'Infinity' }, 'ratio'],
    [{ phone: '138', on: '1' }, 'on'],
    [{ phone: ['138', '139'] }, 'phone'],
    [{}, 'phone'],
  ])('refuses %j, naming %s', (given, field) => {
    // `Number` would read '1e3' as 1000 and accept 'Infinity', but the patterns allow plain digits
    // only. The list stands for a parameter given twice.
    expect(() => checkQuery(given, query)).toThrow(expect.objectContaining({ code: 400, msg: expect.stringContaining(field) }));
  });
});
