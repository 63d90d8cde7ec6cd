import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Seals secrets the service must read back (third-party tokens, the secret half of issued AWS keys)
 * with AES-256-GCM. The key comes from VELTO_SECRET_KEY (64 hex digits) or a key file created
 * in the data folder, readable by its owner only.
 */
export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  static open(dataDir: string): SecretBox {
    const fromEnv = process.env.VELTO_SECRET_KEY;
    if (fromEnv && /^[0-9a-fA-F]{64}$/.test(fromEnv)) return new SecretBox(Buffer.from(fromEnv, 'hex'));
    const file = path.join(dataDir, 'secret.key');
    if (fs.existsSync(file)) {
      const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
      if (key.length === 32) return new SecretBox(key);
    }
    const key = randomBytes(32);
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600 });
    return new SecretBox(key);
  }

  /** A key for one purpose, derived from the sealing key (so it is as secret and as stable). */
  derive(label: string): Buffer {
    return createHmac('sha256', this.key).update(label, 'utf8').digest();
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
  }

  /** Undefined when the sealed text is damaged or was sealed with another key. */
  open(sealed: string | null | undefined): string | undefined {
    if (!sealed) return undefined;
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    if (!iv || !tag || !body) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
