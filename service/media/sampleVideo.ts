/*
 * Yields the path of a generated clip, or undefined when ffmpeg fails or is absent. The first call
 * for a path starts one job and later calls share its promise, so callers at the same moment do
 * not run ffmpeg twice on one output.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const pending = new Map<string, Promise<string | undefined>>();

/** A short H.264 test clip made once with ffmpeg (when it is installed) and kept in the data folder. */
export function sampleVideo(dataDir: string): Promise<string | undefined> {
  const file = path.join(dataDir, 'generated', 'sample.mp4');
  let job = pending.get(file);
  if (!job) {
    job = (async () => {
      if (fs.existsSync(file)) return file;
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // ffmpeg writes here and the clip is renamed only on success, so the existence check above
      // does not take a half-written file for a finished one.
      const partial = `${file}.partial.mp4`;
      return new Promise<string | undefined>((resolve) => {
        execFile(
          'ffmpeg',
          [
            '-v',
            'error',
            '-y',
            '-f',
            'lavfi',
            '-i',
            'testsrc2=size=480x480:rate=24',
            '-t',
            '3',
            '-pix_fmt',
            'yuv420p',
            '-c:v',
            'libx264',
            '-movflags',
            '+faststart',
            partial,
          ],
          { timeout: 30000 },
          (error) => {
            if (error) return resolve(undefined);
            fs.renameSync(partial, file);
            resolve(file);
          },
        );
      });
    })();
    pending.set(file, job);
  }
  return job;
}
