/*
 * Recovers the AES key that a chat login brings, then turns text into base64 ciphertext and back
 * with it. unwrap has to come first: its result is passed to seal and open on each call, because
 * the object holds only the private key and the IV, which its callers share.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import forge from 'node-forge';

/** The keys the app's cipher speaks with: the fixed IV and the private half of the wrapping key. */
export class FrameKeys {
  private readonly privateKey: forge.pki.rsa.PrivateKey;

  constructor(
    privatePem: string,
    readonly iv: string,
  ) {
    this.privateKey = forge.pki.privateKeyFromPem(privatePem);
  }

  /** The connection's AES key from a login's "ak"; Node refuses this padding, forge does not. */
  unwrap(ak: string): string {
    const key = this.privateKey.decrypt(forge.util.decode64(ak), 'RSAES-PKCS1-V1_5');
    if (!/^[A-Za-z0-9]{16}$/.test(key)) throw new Error('the wrapped key is not 16 letters and digits');
    return key;
  }

  seal(key: string, text: string): string {
    const bytes = Buffer.from(text, 'utf8');
    // Always adds 1 to 16 bytes, each holding the count: 5 bytes of text get 11, and 16 get a full
    // block of 16. The last byte therefore tells open how much to cut off.
    const n = 16 - (bytes.length % 16);
    const cipher = createCipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(this.iv));
    return Buffer.concat([cipher.update(Buffer.concat([bytes, Buffer.alloc(n, n)])), cipher.final()]).toString('base64');
  }

  open(key: string, base64: string): string {
    // Buffer.from skips characters that are not base64 instead of throwing, so malformed input has
    // to be caught here.
    if (!/^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/.test(base64)) {
      throw new Error('malformed base64');
    }
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('ciphertext is not whole blocks');
    const decipher = createDecipheriv('aes-128-ctr', Buffer.from(key), Buffer.from(this.iv));
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    const n = plain[plain.length - 1];
    if (n < 1 || n > 16 || plain.subarray(plain.length - n).some((b) => b !== n)) throw new Error('bad padding');
    return plain.subarray(0, plain.length - n).toString('utf8');
  }
}
