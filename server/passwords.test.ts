/*
 * Runs hashPassword and verifyPassword against each other with real scrypt, covering wrong
 * passwords, fresh salts and unusable stored values.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the right password and refuse others', async () => {
    const { hash, salt } = await hashPassword('xiaoyu2024');
    // The 64-byte key takes 128 hexadecimal digits, and the 16-byte salt takes 32.
    expect(hash).toMatch(/^[0-9a-f]{128}$/);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(await verifyPassword('xiaoyu2024', hash, salt)).toBe(true);
    for (const wrong of ['xiaoyu2025', 'Xiaoyu2024', 'xiaoyu2024 ', '']) {
      expect(await verifyPassword(wrong, hash, salt), wrong).toBe(false);
    }
  });

  it('salt each hash, so one password gives different hashes', async () => {
    const a = await hashPassword('same-pass1');
    const b = await hashPassword('same-pass1');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('same-pass1', a.hash, b.salt)).toBe(false);
  });

  it('refuse a user without a password and a damaged hash', async () => {
    const { hash, salt } = await hashPassword('abc12345');
    expect(await verifyPassword('abc12345', null, null)).toBe(false);
    // 64 digits decode to 32 bytes. The length check must answer first, since timingSafeEqual
    // throws on buffers of unequal length.
    expect(await verifyPassword('abc12345', hash.slice(0, 64), salt)).toBe(false);
  });
});
