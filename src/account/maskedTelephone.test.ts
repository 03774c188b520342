/*
 * Checks the masking of phone numbers, including short, empty and missing ones.
 */
import { expect, it } from 'vitest';
import { UserInfo } from '../core/models/user';
import { maskedTelephone } from './maskedTelephone';

// In "139123456" the tail starts at index 7, which leaves "56"; seven digits leave no tail.
it.each([
  ['13912345678', '139****5678'],
  // Shorter numbers are cut where they end, without failing.
  ['139123456', '139****56'],
  ['1391234', '139****'],
  ['12', '12****'],
  ['', null],
  [null, null],
])('%s is shown as %s', (telephone, shown) => {
  expect(maskedTelephone(new UserInfo({ telephone }))).toBe(shown);
});

it('a missing user has nothing to show', () => {
  expect(maskedTelephone(null)).toBeNull();
});
