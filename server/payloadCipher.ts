import { constants, createCipheriv, createDecipheriv, createPrivateKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import { defaultCipherIv } from '../src/core/crypto/cipherIv';

const BASE64 = /^[A-Za-z0-9+/]*$/;
const KEY_TEXT = /^[A-Za-z0-9]{16}$/;

/** Standard base64, with or without its closing "="s; null for anything else. */
export function decodeBase64(text: string): Buffer | null {
  const body = text.replace(/={1,2}$/, '');
  if (!BASE64.test(body) || body.length % 4 === 1) return null;
  if (body.length !== text.length && text.length % 4 !== 0) return null;
  return Buffer.from(body, 'base64');
}

/** The message of a PKCS#1 v1.5 encryption block (00 02, eight or more non-zero bytes, 00, message), or null. */
export function pkcs1Message(block: Buffer): Buffer | null {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) return null;
  const end = block.indexOf(0, 2);
  return end < 10 ? null : block.subarray(end + 1);
}

/**
 * Reads what the app enciphers with its one-time key: the key comes wrapped with our RSA public
 * key (PKCS#1 v1.5), the payload in AES-128-CTR with PKCS#7 padding under the shared
 * initialisation vector. Node refuses PKCS#1 v1.5 decryption, so the RSA step is node:crypto's
 * without padding and the padding is read here: a tenth of a millisecond, where RSA in
 * JavaScript held the event loop for many.
 */
export class PayloadCipher {
  private readonly privateKey: KeyObject;

  constructor(
    privatePem: string,
    private readonly iv: string,
  ) {
    this.privateKey = createPrivateKey(privatePem);
  }

  /** A cipher whose public key nobody has been given: for servers whose tests send no invitations. */
  static withFreshKeys(iv = defaultCipherIv): PayloadCipher {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
    return new PayloadCipher(privateKey, iv);
  }

  /** The one-time key text from "ak", or null when it is not one of ours. */
  unwrapKey(ak: string): string | null {
    const wrapped = decodeBase64(ak);
    if (!wrapped || wrapped.length !== 128) return null;
    try {
      const key = pkcs1Message(privateDecrypt({ key: this.privateKey, padding: constants.RSA_NO_PADDING }, wrapped))?.toString('latin1');
      return key !== undefined && KEY_TEXT.test(key) ? key : null;
    } catch {
      // a number beyond the key's modulus
      return null;
    }
  }

  /** The plain text of a payload, or null when it is malformed or its padding is wrong. */
  decipher(key: string, payload: string): string | null {
    const bytes = decodeBase64(payload);
    if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return null;
    const decipher = createDecipheriv('aes-128-ctr', Buffer.from(key, 'ascii'), Buffer.from(this.iv, 'ascii'));
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    const n = plain[plain.length - 1];
    if (n < 1 || n > 16 || n > plain.length) return null;
    for (let i = plain.length - n; i < plain.length; i++) if (plain[i] !== n) return null;
    return plain.subarray(0, plain.length - n).toString('utf8');
  }

  /** A payload for the app under one of its keys: what the chat socket pushes. */
  encipher(key: string, text: string): string {
    const bytes = Buffer.from(text, 'utf8');
    const n = 16 - (bytes.length % 16);
    const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'ascii'), Buffer.from(this.iv, 'ascii'));
    return Buffer.concat([cipher.update(Buffer.concat([bytes, Buffer.alloc(n, n)])), cipher.final()]).toString('base64');
  }

  /** Both steps at once: the plain text of "value" under the key of "ak". */
  open(ak: string, value: string): string | null {
    const key = this.unwrapKey(ak);
    return key === null ? null : this.decipher(key, value);
  }
}
