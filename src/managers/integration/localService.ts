/*
 * Runs the service as a child process for tests and hands out its address once the process has
 * printed it. The output of both streams gathers in one string, which serves the start check, the
 * error texts and the secret search at stop. The data folder outlives the process, so a caller
 * removes it separately, after stopping.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findSecrets, smsCodesIn } from '../../../service/testing/secretScan';

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

export interface LocalService {
  origin: string;
  port: number;
  dataDir: string;
  /** Everything the service printed so far. */
  output(): string;
  /** Stops the process (the data folder stays, so it can start again on it). */
  stop(): Promise<void>;
}

/** Starts the local service as a child process on a loopback port, without seeded people. */
export function startLocalService(options: { port?: number; dataDir?: string } = {}): Promise<LocalService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velto-managers-'));
  // Port 0 lets the system pick a free port; the real number is then read from the printed
  // address.
  const child: ChildProcess = spawn(
    process.execPath,
    [TSX, 'service/main.ts', '--port', String(options.port ?? 0), '--data', dataDir, '--no-seed'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Listened for from the start, so that stop() also completes when the process ended before it
  // was called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local service did not start:\n${output}`));
    }, 45_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches all output so far, since a chunk may end before the address. Later chunks match
      // again, but by then clearing the timer and resolving have no effect.
      const listening = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (!listening) return;
      clearTimeout(timer);
      resolve({
        origin: listening[1]!,
        port: Number(listening[2]),
        dataDir,
        output: () => output,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
          // Its whole log must hold no credential and no SMS code outside the outbox line.
          const lines = output.split('\n');
          const findings = findSecrets(lines, new Set(), smsCodesIn(lines));
          if (findings.length > 0) {
            throw new Error(
              `the service log holds ${findings.map((f) => `${f.what}: ${f.line}`).join('\n')}`,
            );
          }
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    // Rejects only an exit before the address was seen; after that the promise is settled and this
    // changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local service exited (${String(code)}):\n${output}`));
    });
  });
}

export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** Waits, polling, until the condition holds. */
export async function eventually(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds passes without any
  // wait.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
