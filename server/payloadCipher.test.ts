import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultCipherIv } from '../src/core/crypto/cipherIv';
import { SocketCipher } from '../src/core/crypto/socketCipher';
import { PayloadCipher } from './payloadCipher';

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

describe('PayloadCipher with the app', () => {
  it.each(['', '{"type":1001,"count":1}', '晚上好 🌙', 'x'.repeat(16)])('speaks both ways under the key the app sent: %j', (text) => {
    const app = new SocketCipher({ publicKeyPem: publicKey, iv: defaultCipherIv });
    const server = new PayloadCipher(privateKey, defaultCipherIv);
    const key = server.unwrapKey(app.wrappedKey)!;
    expect(key).toBe(app.keyText);
    expect(server.encipher(key, text)).toBe(app.encrypt(text));
    expect(app.decryptFrame(server.encipher(key, text))).toBe(text);
    expect(server.decipher(key, app.encrypt(text))).toBe(text);
  });
});
