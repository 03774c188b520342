import { createCipheriv } from 'node:crypto';
import forge from 'node-forge';

/** What the app's link builder does: a one-time key wrapped for the server, the payload under it. */
export function sealInvitation(publicPem: string, iv: string, json: string, { key = 'Ab3dEf6hIj9kLm2N', padded = true } = {}) {
  const publicKey = forge.pki.publicKeyFromPem(publicPem);
  const ak = forge.util.encode64(publicKey.encrypt(key, 'RSAES-PKCS1-V1_5'));
  const plain = Buffer.from(json, 'utf8');
  const n = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'ascii'), Buffer.from(iv, 'ascii'));
  const value = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(n, n)])), cipher.final()]).toString('base64');
  return padded ? { ak, value } : { ak: ak.replace(/=+$/, ''), value: value.replace(/=+$/, '') };
}
