import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPLOAD_NAME =
  /^[a-f0-9]{32}(?:-(?:thumbnail|standard|poster))?\.(?:jpg|png|gif|webp|mp4|mov|webm)$/;

/** Uploaded files live in one folder under random names; the database keeps their public paths. */
export class MediaStorage {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  newStem(): string {
    return randomBytes(16).toString('hex');
  }

  async write(name: string, data: Buffer): Promise<string> {
    if (!UPLOAD_NAME.test(name)) throw new Error(`refusing to store an upload named ${name}`);
    await fs.promises.writeFile(path.join(this.dir, name), data);
    return `/uploads/${name}`;
  }

  /** The file behind a public path, only for names this storage makes. */
  fileFor(name: string): string | undefined {
    if (!UPLOAD_NAME.test(name)) return undefined;
    const file = path.join(this.dir, name);
    return fs.existsSync(file) ? file : undefined;
  }

  async remove(publicPaths: (string | null)[]): Promise<void> {
    for (const publicPath of publicPaths) {
      const name = publicPath?.startsWith('/uploads/') ? publicPath.slice('/uploads/'.length) : undefined;
      if (name && UPLOAD_NAME.test(name)) {
        await fs.promises.rm(path.join(this.dir, name), { force: true });
      }
    }
  }
}
