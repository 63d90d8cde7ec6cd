import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPLOAD_NAME =
  /^[a-f0-9]{32}(?:-(?:thumbnail|standard|poster))?\.(?:jpg|png|gif|webp|mp4|mov|webm)$/;
/** Files being written carry this ending until their row is committed; UPLOAD_NAME never serves them. */
const STAGED = '.part';

const nameOf = (publicPath: string | null | undefined): string | undefined => {
  const name = publicPath?.startsWith('/uploads/') ? publicPath.slice('/uploads/'.length) : undefined;
  return name && UPLOAD_NAME.test(name) ? name : undefined;
};

/**
 * Uploaded files live in one folder under random names; the database keeps their public paths. A new
 * file is staged, and renamed to its name once the row naming it is committed, so a service killed
 * half-way leaves only staged files, which the sweep at start removes.
 */
export class MediaStorage {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  newStem(): string {
    return randomBytes(16).toString('hex');
  }

  /** Writes under the staged name; the public path answers only after commit. */
  async stage(name: string, data: Buffer): Promise<string> {
    const staged = this.stagedFile(name);
    await fs.promises.writeFile(staged.file, data);
    return staged.publicPath;
  }

  /** Where a file is written before commit, for writers that stream it in themselves. */
  stagedFile(name: string): { file: string; publicPath: string } {
    if (!UPLOAD_NAME.test(name)) throw new Error(`refusing to store an upload named ${name}`);
    return { file: path.join(this.dir, name + STAGED), publicPath: `/uploads/${name}` };
  }

  async commit(publicPaths: (string | null | undefined)[]): Promise<void> {
    for (const name of new Set(publicPaths.map(nameOf))) {
      if (name) await fs.promises.rename(path.join(this.dir, name + STAGED), path.join(this.dir, name));
    }
  }

  async discard(publicPaths: (string | null | undefined)[]): Promise<void> {
    for (const name of new Set(publicPaths.map(nameOf))) {
      if (name) await fs.promises.rm(path.join(this.dir, name + STAGED), { force: true });
    }
  }

  /** Runs the write of the row naming staged files: commits them after it, discards them if it fails. */
  async keepFor<T>(publicPaths: (string | null | undefined)[], writeRow: () => T): Promise<T> {
    let result: T;
    try {
      result = writeRow();
    } catch (error) {
      await this.discard(publicPaths);
      throw error;
    }
    await this.commit(publicPaths);
    return result;
  }

  /** Stages and commits at once, for files no row has to wait for. */
  async write(name: string, data: Buffer): Promise<string> {
    const publicPath = await this.stage(name, data);
    await this.commit([publicPath]);
    return publicPath;
  }

  /**
   * At start, before requests: a staged file whose row was committed is finished, any other staged
   * file and any file no row names is removed.
   */
  sweep(inUse: ReadonlySet<string>): { finished: number; removed: number } {
    let finished = 0;
    let removed = 0;
    for (const entry of fs.readdirSync(this.dir)) {
      const staged = entry.endsWith(STAGED);
      const name = staged ? entry.slice(0, -STAGED.length) : entry;
      const file = path.join(this.dir, entry);
      if (!UPLOAD_NAME.test(name)) continue;
      if (staged && inUse.has(`/uploads/${name}`)) {
        fs.renameSync(file, path.join(this.dir, name));
        finished += 1;
      } else if (staged || !inUse.has(`/uploads/${name}`)) {
        fs.rmSync(file, { force: true });
        removed += 1;
      }
    }
    return { finished, removed };
  }

  /** The file behind a public path, only for names this storage makes. */
  fileFor(name: string): string | undefined {
    if (!UPLOAD_NAME.test(name)) return undefined;
    const file = path.join(this.dir, name);
    return fs.existsSync(file) ? file : undefined;
  }

  async remove(publicPaths: (string | null)[]): Promise<void> {
    for (const name of new Set(publicPaths.map(nameOf))) {
      if (name) await fs.promises.rm(path.join(this.dir, name), { force: true });
    }
  }
}
