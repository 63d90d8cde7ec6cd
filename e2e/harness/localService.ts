/*
 * Runs the service as a child process and reads its printed text to learn when it is ready. Stdout
 * and stderr gather in one string, which serves the readiness check, the error messages and the
 * handle's output. The handle is given out only once the listening line has appeared.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { startProcess, stopProcess } from './processes';
import { PROJECT_ROOT } from './webExport';

export interface LocalService {
  origin: string;
  /** Everything the service printed, for a failure report. */
  output(): string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/** Starts the local service on the port, serving the web build, with its data in `dataDir`. */
export function startLocalService(port: number, webDir: string, dataDir: string): Promise<LocalService> {
  const child: ChildProcess = startProcess(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('service', 'main.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--web',
      webDir,
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: process.env },
  );
  let output = '';
  const service: LocalService = {
    origin: `http://127.0.0.1:${port}`,
    output: () => output,
    // Signals the child's whole process group and resolves when the child exits, with SIGKILL
    // following after five seconds if SIGTERM was not enough.
    stop: () => stopProcess(child),
  };
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopProcess(child).then(() => reject(new Error(`${why}\n${output.slice(-4000)}`)));
    };
    const timer = setTimeout(
      () => fail(`the local service did not start within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the text so far, not just this chunk, since the line may arrive split, as
      // "listen" and then "ing on".
      if (output.includes(`listening on ${service.origin}`)) {
        clearTimeout(timer);
        resolve(service);
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('error', (error) => fail(`the local service could not be started: ${error.message}`));
    // Once the listening line has been printed, an exit is left to the caller, who holds the
    // handle by then.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!output.includes(`listening on ${service.origin}`)) {
        reject(
          new Error(
            `the local service ended with ${signal ?? code} before listening\n${output.slice(-4000)}`,
          ),
        );
      }
    });
  });
}
