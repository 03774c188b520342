/**
 * Payload cipher benchmark (not a test): 1 KB frames enciphered and deciphered by the app's
 * SocketCipher beside node:crypto's aes-128-ctr doing the same work (padding, a fresh counter per
 * frame, base64) in the same run.
 *
 *   npx tsx scripts/bench/cipher.ts
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { defaultCipherIv } from '../../src/core/crypto/cipherIv';

// Static imports run before any statement here, so SocketCipher is imported dynamically, after
// this global is in place for code that reads it while loading.
(globalThis as Record<string, unknown>).__SETTINGS__ = { cipherIv: defaultCipherIv, rsaPublicKey: '' };
const { SocketCipher } = await import('../../src/core/crypto/socketCipher');

const frames = 20_000;
const head = JSON.stringify({ type: 1, contentType: 1, data: '今天的心情很好，想和你聊聊天。'.repeat(10), uuid: 'x' });
/**
 * Counted in bytes because the Chinese characters take three each; a head above 1,024 bytes would
 * make repeat throw.
 */
const text = head + ' '.repeat(1024 - Buffer.byteLength(head)); // exactly 1 KB of UTF-8
const key = 'ABCDEFGHIJKLMNOP';
const cipher = new SocketCipher({ keyText: key, iv: defaultCipherIv, publicKeyPem: '' });

function nodeEncrypt(plain: string): string {
  const bytes = Buffer.from(plain);
  // Always 1 to 16: 1,024 bytes divide evenly, so a whole block of 16s is added, giving 1,040.
  const n = 16 - (bytes.length % 16);
  const c = createCipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(defaultCipherIv));
  return Buffer.concat([c.update(Buffer.concat([bytes, Buffer.alloc(n, n)])), c.final()]).toString('base64');
}
function nodeDecrypt(base64: string): string {
  const d = createDecipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(defaultCipherIv));
  const plain = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
  // The last byte holds the padding length: 1,040 - 16 leaves 1,024.
  return plain.subarray(0, plain.length - plain[plain.length - 1]).toString();
}

/**
 * Calls per second after 500 untimed warm-up calls; 20,000 calls in 500 ms give 40,000.
 */
function rate(work: () => void): number {
  for (let i = 0; i < 500; i++) work();
  const start = performance.now();
  for (let i = 0; i < frames; i++) work();
  return frames / ((performance.now() - start) / 1000);
}

const sealed = cipher.encrypt(text);
// Each side opens what the other sealed, so the rates compare interchangeable work.
if (nodeDecrypt(sealed) !== text || cipher.decryptFrame(nodeEncrypt(text)) !== text) throw new Error('the two ciphers disagree');
const results = {
  encrypt: [rate(() => cipher.encrypt(text)), rate(() => nodeEncrypt(text))],
  decrypt: [rate(() => cipher.decryptFrame(sealed)), rate(() => nodeDecrypt(sealed))],
};
console.log(`Cipher: ${Buffer.byteLength(text)}-byte frames, ${frames} per run`);
for (const [name, [app, node]] of Object.entries(results)) {
  // Above 1x node:crypto is faster: 60,000/s against 40,000/s prints 1.50x.
  console.log(`${name.padEnd(8)} SocketCipher ${app.toFixed(0).padStart(7)}/s   node:crypto ${node.toFixed(0).padStart(7)}/s   node/app ${(node / app).toFixed(2)}x (goal: within 1.5x)`);
}
