/*
 * Holds the server's PayloadCipher to the app's own SocketCipher, then feeds it hand-built RSA
 * blocks. The blocks are wrapped without RSA padding, so each test decides every byte that
 * unwrapKey gets to parse.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultCipherIv } from '../src/core/crypto/cipherIv';
import { SocketCipher } from '../src/core/crypto/socketCipher';
import { PayloadCipher, pkcs1Message } from './payloadCipher';

/**
 * A 1024-bit modulus makes wrapped keys of 128 bytes, the one length unwrapKey accepts.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

describe('PayloadCipher with the app', () => {
  // The empty text becomes one full block of padding, and sixteen characters gain a second block.
  // The Chinese text has more bytes than characters, so padding must count bytes.
  it.each(['', '{"type":1001,"count":1}', '晚上好 🌙', 'x'.repeat(16)])('speaks both ways under the key the app sent: %j', (text) => {
    const app = new SocketCipher({ publicKeyPem: publicKey, iv: defaultCipherIv });
    const server = new PayloadCipher(privateKey, defaultCipherIv);
    const key = server.unwrapKey(app.wrappedKey)!;
    expect(key).toBe(app.keyText);
    // With the same key and initialisation vector the cipher is deterministic, so both sides must
    // produce identical text.
    expect(server.encipher(key, text)).toBe(app.encrypt(text));
    expect(app.decryptFrame(server.encipher(key, text))).toBe(text);
    expect(server.decipher(key, app.encrypt(text))).toBe(text);
  });
});

describe('PayloadCipher unwrapping a key', () => {
  const keyText = 'Ab3dEf6hIj9kLm2n';
  /** A 128-byte block wrapped with no padding of RSA's own: the block is what the server reads back. */
  const wrap = (block: Buffer) => publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, block).toString('base64');
  // Fills the block to exactly 128 bytes: for the 16-character key, 2 head bytes, 109 of filler,
  // the zero and the key.
  const block = (head: number[], filler: number, message: string) => {
    const body = Buffer.from(message, 'latin1');
    return Buffer.concat([Buffer.from(head), Buffer.alloc(128 - head.length - 1 - body.length, filler), Buffer.from([0]), body]);
  };
  const server = new PayloadCipher(privateKey, defaultCipherIv);

  it('reads a key in a well-formed block', () => {
    expect(server.unwrapKey(wrap(block([0, 2], 0x5a, keyText)))).toBe(keyText);
  });

  it.each([
    ['a block that does not start with 00 02', block([0, 1], 0xff, keyText)],
    ['a block without the zero before the message', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(126, 7)])],
    ['a block whose message is no key text', block([0, 2], 0x5a, 'not-a-key-text!!')],
  ])('gives null for %s', (_, bad) => {
    expect(server.unwrapKey(wrap(bad))).toBeNull();
  });

  it('gives null for fewer than eight padding bytes, and for a number beyond the modulus', () => {
    // Seven padding bytes put the zero at index 9, below the 10 that pkcs1Message requires. Eight,
    // in the next block, put it at 10, and the message "x" is read.
    const short = Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(7, 9), Buffer.from([0]), Buffer.alloc(118, 0x41)]);
    expect(pkcs1Message(short)).toBeNull();
    expect(pkcs1Message(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(8, 9), Buffer.from([0]), Buffer.from('x')]))?.toString()).toBe('x');
    // A block of all ones is larger than any 1024-bit modulus, so the RSA step throws and
    // unwrapKey turns that into null.
    expect(server.unwrapKey(Buffer.alloc(128, 0xff).toString('base64'))).toBeNull();
  });
});
