/*
 * Checks the socket cipher, its random keys and its base64 against independent implementations:
 * node:crypto for the enciphering, Buffer for the base64 and forge for unwrapping the key. Ciphers
 * with a fixed key and vector make the outputs comparable byte for byte, while those without a
 * given key draw their own. One RSA key pair, made when the tests load, serves them all: the
 * public half goes into the ciphers, the private half opens what they wrap.
 */
import { createCipheriv, createDecipheriv, generateKeyPairSync, privateDecrypt, constants } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import forge from 'node-forge';
import { defaultCipherIv } from './cipherIv';
import { fromBase64, randomKeyText, SocketCipher, toBase64 } from './socketCipher';

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const fixed = () => new SocketCipher({ keyText: 'ABCDEFGHIJKLMNOP', iv: defaultCipherIv, publicKeyPem: publicKey });

/**
 * Builds the expected frame without the code under test. Counter mode adds no padding of its own,
 * so the padding is appended by hand here.
 */
function nodeEncrypt(key: string, text: string): string {
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(defaultCipherIv));
  const bytes = Buffer.from(text, 'utf8');
  // Ranges from 1 to 16: 5 bytes get 11 bytes of value 11, and a text that already fills its
  // blocks gets a whole extra block of 16s.
  const n = 16 - (bytes.length % 16);
  return Buffer.concat([cipher.update(Buffer.concat([bytes, Buffer.alloc(n, n)])), cipher.final()]).toString('base64');
}

describe('SocketCipher', () => {
  it('enciphers the empty text as one padding block, as node:crypto does', () => {
    const out = fixed().encrypt('');
    expect(out).toBe(nodeEncrypt('ABCDEFGHIJKLMNOP', ''));
    // One block of 16 bytes: 15 make 20 characters, and the last byte makes 4 more that end in two
    // equals signs.
    expect(out).toHaveLength(24);
    expect(out.endsWith('==')).toBe(true);
    const plain = createDecipheriv('aes-128-ctr', Buffer.from('ABCDEFGHIJKLMNOP'), Buffer.from(defaultCipherIv)).update(Buffer.from(out, 'base64'));
    // Deciphering in counter mode leaves the padding in place, so the block shows as sixteen bytes
    // of value 16.
    expect([...plain]).toEqual(Array(16).fill(16));
  });

  // The length jumps where the padding opens a new block: 15 bytes pad to 16 and give 24
  // characters, 16 pad to 32 and give 44, 32 pad to 48 and give 64.
  it.each([
    [0, 24],
    [15, 24],
    [16, 44],
    [17, 44],
    [31, 44],
    [32, 64],
  ])('gives %i bytes %i characters', (length, chars) => {
    const text = 'a'.repeat(length);
    const out = fixed().encrypt(text);
    expect(out).toHaveLength(chars);
    expect(out).toBe(nodeEncrypt('ABCDEFGHIJKLMNOP', text));
  });

  it('runs the counter across many blocks exactly like node:crypto', () => {
    // 18 bytes, 1200 for the Chinese text at 3 bytes a character, and 2 more make 1220, padded to
    // 1232 or 77 blocks.
    const text = '{"type":1,"data":"' + '月经周期'.repeat(100) + '"}';
    expect(fixed().encrypt(text)).toBe(nodeEncrypt('ABCDEFGHIJKLMNOP', text));
  });

  it.each(['', 'hello', '你好，小雨', '🌸🩸 emoji 👩‍👩‍👧', 'x'.repeat(16), '{"type":1001,"count":2}'])('reads back %j', (text) => {
    const cipher = new SocketCipher({ publicKeyPem: publicKey });
    expect(cipher.decryptFrame(cipher.encrypt(text))).toBe(text);
  });

  it('gives equal outputs for equal texts in one instance and different ones across instances', () => {
    const a = new SocketCipher({ publicKeyPem: publicKey });
    const b = new SocketCipher({ publicKeyPem: publicKey });
    // Holds only if every call starts again from the same key and counter, so no state may carry
    // over from one text to the next.
    expect(a.encrypt('same')).toBe(a.encrypt('same'));
    expect(a.keyText).not.toBe(b.keyText);
    expect(a.encrypt('same')).not.toBe(b.encrypt('same'));
  });

  // The last two rows are well-formed base64 but no usable ciphertext: 20 bytes are not whole
  // blocks of 16, and an empty frame has no padding byte to read.
  it.each([
    ['text that is not base64', '不是base64!!'],
    ['base64 with a line break', 'AAAAAAAAAAAAAAAAAAAAAA==\n'],
    ['20 valid bytes', Buffer.alloc(20).toString('base64')],
    ['an empty frame', ''],
  ])('refuses %s', (_name, frame) => {
    expect(() => fixed().decryptFrame(frame)).toThrow();
  });

  it('refuses a ciphertext whose padding was altered', () => {
    const bytes = Buffer.from(fixed().encrypt('hello'), 'base64');
    // Counter mode XORs the text with a key stream, so a bit flipped in the ciphertext flips the
    // same bit in the text. The last of the eleven padding bytes turns from 11 into 10.
    bytes[bytes.length - 1] ^= 0x01; // the last padding byte no longer matches the others
    expect(() => fixed().decryptFrame(bytes.toString('base64'))).toThrow('bad padding');
    const zeroPad = Buffer.from(nodeEncrypt('ABCDEFGHIJKLMNOP', ''), 'base64');
    // Turns the last 16 into 0, below the smallest padding of 1, and so tests the lower bound
    // separately.
    zeroPad[15] ^= 16; // padding byte 0
    expect(() => fixed().decryptFrame(zeroPad.toString('base64'))).toThrow('bad padding');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const cipher = createCipheriv('aes-128-ctr', Buffer.from('ABCDEFGHIJKLMNOP'), Buffer.from(defaultCipherIv));
    // Three bytes of text and thirteen of padding fill one block. The byte 0xff never occurs in
    // valid UTF-8, so it must come back as the replacement character.
    const bytes = Buffer.concat([Buffer.from([0x61, 0xff, 0x62]), Buffer.alloc(13, 13)]);
    expect(fixed().decryptFrame(cipher.update(bytes).toString('base64'))).toBe('a\uFFFDb');
  });

  it('wraps its key once for the private key holder, without changing the key', () => {
    const cipher = new SocketCipher({ publicKeyPem: publicKey });
    const key = cipher.keyText;
    const wrapped = cipher.wrappedKey;
    // A 1024-bit key gives 128 bytes, which is 43 groups of 4 characters, the last with one equals
    // sign.
    expect(wrapped).toHaveLength(172);
    expect(wrapped.endsWith('=')).toBe(true);
    // This padding contains random bytes, so wrapping a second time would give another text; equal
    // values mean that the first result was kept.
    expect(cipher.wrappedKey).toBe(wrapped);
    expect(cipher.keyText).toBe(key);
    // Node refuses this padding for decryption, so the check unwraps with forge as the server does.
    const unwrapped = forge.pki.privateKeyFromPem(privateKey).decrypt(forge.util.decode64(wrapped), 'RSAES-PKCS1-V1_5');
    expect(unwrapped).toBe(key);
    // Unwrapping with the other RSA padding must fail, which pins down the scheme that the key
    // holder has to use.
    expect(() => privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(wrapped, 'base64'))).toThrow();
  });

  it('fails to wrap under a key setting that is no PEM', () => {
    expect(() => new SocketCipher({ publicKeyPem: 'not a key' }).wrappedKey).toThrow();
  });
});

describe('randomKeyText', () => {
  it('redraws the bytes that would favour the first letters', () => {
    // 248..255 would map onto A..H a second time; they are skipped.
    const feed = [248, 255, 0, 61, 62, 247, ...Array(26).fill(1)];
    let call = 0;
    const key = randomKeyText((bytes) => {
      // The buffer must hold at least 32 bytes, or set throws. Any draw after the first gives only
      // 2s, which would show as C in the key.
      bytes.set(call++ === 0 ? feed : Array(32).fill(2));
    });
    expect(key).toBe('A9A9' + 'B'.repeat(12));
  });

  it('draws only letters and digits, 16 of them', () => {
    for (let i = 0; i < 50; i++) expect(randomKeyText()).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});

describe('base64', () => {
  it('writes and reads what Buffer does for every length around the block edges', () => {
    for (let length = 0; length < 70; length++) {
      // Spreads different byte values over each length; length 2, for example, gives 26 and 123.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) & 255);
      const expected = Buffer.from(bytes).toString('base64');
      expect(toBase64(bytes)).toBe(expected);
      expect([...fromBase64(expected)]).toEqual([...bytes]);
    }
  });

  // Covers wrong lengths, too much or misplaced padding, the URL-safe alphabet, a line break and a
  // letter outside ASCII.
  it.each(['A', 'AB=', 'A===', 'AB=A', 'AB-_', 'ABC\n', 'ÄBCD'])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow('malformed base64');
  });
});
