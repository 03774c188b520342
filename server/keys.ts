import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { defaultCipherIv } from '../src/core/crypto/cipherIv';

export interface RsaKeys {
  publicPem: string;
  privatePem: string;
}

/** The chat/invitation key pair lives in the key folder; it is made on first use and never committed. */
export function ensureRsaKeys(folder: string): RsaKeys {
  const pub = join(folder, 'rsa_public.pem');
  const priv = join(folder, 'rsa_private.pem');
  if (!existsSync(pub) || !existsSync(priv)) {
    // Like every file of the data folder, both keys are the server user's alone from the first write.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeFileSync(priv, pair.privateKey, { mode: 0o600 });
    writeFileSync(pub, pair.publicKey, { mode: 0o600 });
  }
  return { publicPem: readFileSync(pub, 'utf8'), privatePem: readFileSync(priv, 'utf8') };
}

export function keyFolder(): string {
  return process.env.QUELLOA_KEYS ?? process.env.QUELLOA_DATA ?? './data';
}

/** The initialisation vector the app and the servers share for enciphered payloads. */
export function cipherIvSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUELLOA_CIPHER_IV || defaultCipherIv;
}
