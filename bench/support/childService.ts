/*
 * Runs the service in a separate Node process and turns its printed output into a handle. The
 * promise resolves when the listening line appears, which supplies the origin and the actual port,
 * and rejects if the process exits first. The handle then reads the process's memory and stops it
 * by pid and signal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

export interface ChildService {
  origin: string;
  port: number;
  pid: number;
  /**
   * The live array: lines printed after startup keep being added to it.
   */
  log: string[];
  /** Resident memory of the service process in MiB (Linux). */
  rssMiB(): number;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** The local service as its own process on a data folder, as `npm start` runs it. */
export function startChildService(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  port = 0,
): Promise<ChildService> {
  // The script path is relative and no `cwd` is given, so the caller must run from the project
  // root. `extraEnv` is spread last and wins over inherited variables.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(process.env.VELTO_BENCH_CPU_PROFILE_DIR
        ? ['--cpu-prof', '--cpu-prof-dir', process.env.VELTO_BENCH_CPU_PROFILE_DIR]
        : []),
      '--import',
      'tsx',
      'service/main.ts',
      '--port',
      String(port),
      '--data',
      dataDir,
      '--no-seed',
    ],
    {
      env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const log: string[] = [];
  // Listens from the start, so `kill` also resolves when the process has already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onLine = (line: string): void => {
      log.push(line);
      const match = /^listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
      if (!match) return;
      const pid = child.pid as number;
      resolve({
        origin: match[1] as string,
        port: Number(match[2]),
        pid,
        log,
        rssMiB: () => {
          const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
          // The kernel reports kB: 204800 becomes 200 MiB. A missing entry gives 0.
          return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
        },
        kill: async (signal) => {
          child.kill(signal);
          await exited;
        },
      });
    };
    const read = (chunk: Buffer): void => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      // The last piece may be half a line, so it waits for the next chunk.
      buffered = lines.pop() ?? '';
      lines.forEach(onLine);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once the promise has resolved, a later exit has no effect here.
    child.once('exit', (code) =>
      reject(new Error(`the service exited (${code}) before listening:\n${log.join('\n')}`)),
    );
  });
}
