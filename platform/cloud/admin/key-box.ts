// Provider keys at rest: AES-256-GCM under a master key that never enters the database. The
// master key comes from a backend setting, else from a file of its own, created on first start
// and readable only by the backend's user. Each sealed key is bound to its provider id.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const KEY_LEN = 32;
const IV_LEN = 12;
const VERSION = 'v1';

export interface KeyBox {
  seal(providerId: string, key: string): string;
  /** The key, or null when the text was not sealed under this master key for this provider. */
  open(providerId: string, sealed: string): string | null;
}

export function keyBox(master: Buffer): KeyBox {
  if (master.length !== KEY_LEN) throw new Error('the master key must be 32 bytes');
  return {
    seal(providerId, key) {
      const iv = randomBytes(IV_LEN);
      const cipher = createCipheriv('aes-256-gcm', master, iv).setAAD(Buffer.from(providerId, 'utf8'));
      const body = Buffer.concat([cipher.update(key, 'utf8'), cipher.final()]);
      return [VERSION, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
    },
    open(providerId, sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== VERSION || !iv || !tag || body === undefined) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', master, Buffer.from(iv, 'base64url'))
          .setAAD(Buffer.from(providerId, 'utf8'))
          .setAuthTag(Buffer.from(tag, 'base64url'));
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

/** A master key derived from a setting's text. */
export const masterFromSecret = (secret: string): Buffer =>
  Buffer.from(hkdfSync('sha256', Buffer.from(secret, 'utf8'), Buffer.alloc(0), 'vorla provider keys', KEY_LEN));

/** The master key kept in `file`, created (mode 0600) when missing. */
export function masterFromFile(file: string): Buffer {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    writeFileSync(file, randomBytes(KEY_LEN).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== KEY_LEN) throw new Error('the provider key file does not hold a 32-byte key');
  return key;
}
