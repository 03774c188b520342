/*
 * Checks md5Hex against fixed digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j as the standard says', (text, digest) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  it('agrees with node:crypto across the block boundaries and on a large buffer', () => {
    // Padding adds at least 9 bytes (a marker and an 8-byte length), so 55 bytes still fit one
    // 64-byte block while 56 need a second; 119 and 120 repeat that edge one block later.
    for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 255);
      expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
    }
    const big = Uint8Array.from({ length: 2 * 1024 * 1024 + 3 }, (_, i) => (i * 7919) & 255);
    expect(md5Hex(big)).toBe(nodeMd5(big));
  });
});
