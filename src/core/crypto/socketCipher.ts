import { unsafe } from '@noble/ciphers/aes.js';
import forge from 'node-forge';
import { settings } from '../../settings';

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 16 characters drawn uniformly from the 62 letters and digits; bytes of 248 and above are redrawn. */
export function randomKeyText(random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const limit = 256 - (256 % keyAlphabet.length);
  let key = '';
  const bytes = new Uint8Array(32);
  while (key.length < 16) {
    random(bytes);
    for (const byte of bytes) {
      if (byte < limit && key.length < 16) key += keyAlphabet[byte % keyAlphabet.length];
    }
  }
  return key;
}

export function pkcs7Unpad(bytes: Uint8Array): Uint8Array {
  const n = bytes[bytes.length - 1];
  if (bytes.length === 0 || n < 1 || n > 16 || n > bytes.length) throw new Error('bad padding');
  for (let i = bytes.length - n; i < bytes.length; i++) if (bytes[i] !== n) throw new Error('bad padding');
  return bytes.subarray(0, bytes.length - n);
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Codes = new TextEncoder().encode(base64Alphabet);
const base64Values = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) base64Values[base64Codes[i]] = i;
const ascii = new TextDecoder('latin1');

/** Standard base64 with "=" padding; a table walk, as building a binary string is slow for every frame. */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = base64Codes[n >> 18];
    out[o++] = base64Codes[(n >> 12) & 63];
    out[o++] = base64Codes[(n >> 6) & 63];
    out[o++] = base64Codes[n & 63];
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = (bytes[i] << 16) | (left === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = base64Codes[n >> 18];
    out[o++] = base64Codes[(n >> 12) & 63];
    out[o++] = left === 2 ? base64Codes[(n >> 6) & 63] : 61;
    out[o++] = 61; // "="
  }
  return ascii.decode(out);
}

function base64Value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const value = code < 128 ? base64Values[code] : -1;
  if (value < 0) throw new Error('malformed base64');
  return value;
}

/** Standard base64 only: no line breaks, no URL alphabet, padding required. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('malformed base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - pad);
  const whole = pad === 0 ? text.length : text.length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n = (base64Value(text, i) << 18) | (base64Value(text, i + 1) << 12) | (base64Value(text, i + 2) << 6) | base64Value(text, i + 3);
    bytes[o++] = n >> 16;
    bytes[o++] = (n >> 8) & 255;
    bytes[o++] = n & 255;
  }
  if (pad > 0) {
    const i = text.length - 4;
    const third = pad === 1 ? base64Value(text, i + 2) : 0;
    const n = (base64Value(text, i) << 18) | (base64Value(text, i + 1) << 12) | (third << 6);
    bytes[o++] = n >> 16;
    if (pad === 1) bytes[o++] = (n >> 8) & 255;
  }
  return bytes;
}

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

export interface CipherOptions {
  /** Tests fix the key; otherwise a fresh random one. */
  keyText?: string;
  iv?: string;
  publicKeyPem?: string;
}

/**
 * The one-time AES key of one chat connection or one invitation link: AES-128-CTR with PKCS#7
 * padding under a fixed IV, the key itself wrapped for the server with RSA PKCS#1 v1.5.
 * The counter restarts at the IV on every call, so equal texts give equal outputs; the wire format
 * is what the chat server speaks, so it stays, and nothing new is enciphered with it.
 */
export class SocketCipher {
  readonly keyText: string;
  /** The AES key schedule, built once for the instance. */
  private readonly expandedKey: Uint32Array;
  private readonly iv: Uint8Array;
  private readonly publicKeyPem: string;
  private wrapped: string | null = null;

  constructor(options: CipherOptions = {}) {
    this.keyText = options.keyText ?? randomKeyText();
    this.publicKeyPem = options.publicKeyPem ?? settings.rsaPublicKey;
    this.expandedKey = unsafe.expandKeyLE(utf8.encode(this.keyText));
    this.iv = utf8.encode(options.iv ?? settings.cipherIv);
  }

  /**
   * CTR from the IV on every call (the wire format). The library's safe form refuses a reused
   * nonce, so this uses its block-counter step on the kept key schedule; it advances the counter
   * it is given, hence a copy of the IV each time. The tests hold it to node:crypto's output.
   */
  private xorKeystream(bytes: Uint8Array): Uint8Array {
    return unsafe.ctrCounter(this.expandedKey, this.iv.slice(), bytes);
  }

  encrypt(text: string): string {
    // Encoded straight into a buffer with room for the padding: one copy less per frame.
    const buffer = new Uint8Array(text.length * 3 + 16);
    const length = utf8.encodeInto(text, buffer).written;
    const n = 16 - (length % 16);
    buffer.fill(n, length, length + n);
    return toBase64(this.xorKeystream(buffer.subarray(0, length + n)));
  }

  decryptFrame(text: string): string {
    const bytes = fromBase64(text);
    if (bytes.length % 16 !== 0) throw new Error('ciphertext is not whole blocks');
    return lenientUtf8.decode(pkcs7Unpad(this.xorKeystream(bytes)));
  }

  /** The key enciphered for the server; made once, then the same text for this instance. */
  get wrappedKey(): string {
    if (this.wrapped === null) {
      const key = forge.pki.publicKeyFromPem(this.publicKeyPem);
      this.wrapped = forge.util.encode64(key.encrypt(this.keyText, 'RSAES-PKCS1-V1_5'));
    }
    return this.wrapped;
  }
}
