/*
 * Pins the strict reading of decoded JSON: first the kinds alone, then JsonReader applying them
 * key by key. Values are never converted, absence reads as undefined, and messages are matched as
 * text because they must lead to the model and key at fault.
 */
import { describe, expect, it } from 'vitest';
import { FaultError } from '../../platform/fault';
import { bool, int, JsonReader, real, text, type Kind } from './json';

describe('kinds', () => {
  // Each row holds a name, the kind, values it accepts and values it refuses. 2 ** 40 shows that
  // integers may exceed 32 bits.
  const cases: [string, Kind<unknown>, unknown[], unknown[]][] = [
    ['text', text, ['', 'a', '1'], [1, true, {}, []]],
    ['real', real, [0, -3, 1.5, 1e21], ['1', true, Number.NaN, Number.POSITIVE_INFINITY, {}]],
    ['int', int, [0, -3, 2 ** 40], [1.5, '1', true, Number.NaN]],
    ['bool', bool, [true, false], [0, 1, 'true', null]],
  ];
  it.each(cases)('%s accepts its values and refuses others', (_name, kind, good, bad) => {
    for (const value of good) expect(kind.is(value), String(value)).toBe(true);
    // The second argument of expect names the value when the check fails.
    for (const value of bad) expect(kind.is(value), String(value)).toBe(false);
  });
});

describe('JsonReader', () => {
  it('refuses a value that is not an object', () => {
    for (const value of [null, [], 'x', 3]) {
      expect(() => JsonReader.of(value, 'Thing')).toThrow(FaultError);
    }
  });

  it('reads a missing key and null alike as no value', () => {
    const r = JsonReader.of({ a: null }, 'Thing');
    expect(r.get('a', text)).toBeUndefined();
    expect(r.get('b', text)).toBeUndefined();
    expect(r.list('a', text)).toBeUndefined();
    expect(r.object('b', (v) => v)).toBeUndefined();
  });

  it('names the model and key of a value of the wrong kind', () => {
    const r = JsonReader.of({ count: '3' }, 'Thing');
    expect(() => r.get('count', int)).toThrow('Thing.count: expected an integer, got text');
  });

  it('refuses a missing required value', () => {
    const r = JsonReader.of({ id: null }, 'Thing');
    expect(() => r.required('id', text)).toThrow('Thing.id: missing');
    expect(() => r.requiredObject('other', (v) => v)).toThrow('Thing.other: missing');
  });

  it('reads lists in order and fails on one bad element', () => {
    const r = JsonReader.of({ names: ['b', 'a'], mixed: ['a', 2], notList: { 0: 'a' } }, 'Thing');
    expect(r.list('names', text)).toEqual(['b', 'a']);
    // The index counts from 0. The good first element does not save the read.
    expect(() => r.list('mixed', text)).toThrow('Thing.mixed[1]: expected text, got number');
    // An object with index-like keys is still not a list.
    expect(() => r.list('notList', text)).toThrow('Thing.notList: expected a list, got object');
  });

  it('hands list elements, null ones too, to an element reader', () => {
    const r = JsonReader.of({ items: [1, null] }, 'Thing');
    // Null counts as absent only directly under a key; inside a list it reaches the element
    // reader, so positions are kept.
    expect(r.list('items', (v) => ({ v }))).toEqual([{ v: 1 }, { v: null }]);
  });
});
