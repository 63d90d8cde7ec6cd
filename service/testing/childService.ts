// The local service as a process of its own, as `npm start` runs it: what the e2e suite, the
// benches and the managers' integration tests start and stop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hasExited, signalProcess, startProcess, stopProcess } from './processes';
import { findSecrets, smsCodesIn } from './secretScan';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const LISTENING = /^listening on (http:\/\/127\.0\.0\.1:(\d+))$/;

export interface ChildServiceOptions {
  /** Its data folder; without one, a fresh folder under the system's temp folder (the caller removes it). */
  dataDir?: string;
  /** 0 (the default) takes any free loopback port. */
  port?: number;
  /** A web build to serve beside the API. */
  webDir?: string;
  /** The seeded people nearby (on by default, as `npm start` has them). */
  seed?: boolean;
  env?: Record<string, string>;
  /** Writes a CPU profile of the service there when it exits. */
  cpuProfileDir?: string;
  startTimeoutMs?: number;
  /** `stop()` then fails if the service's log holds a credential, or an SMS code outside the outbox. */
  checkLogOnStop?: boolean;
}

export interface ChildService {
  origin: string;
  port: number;
  pid: number;
  dataDir: string;
  /** Every line it printed so far, standard output and error together. */
  log: string[];
  output(): string;
  /** Resident memory of the service process in MiB (Linux). */
  rssMiB(): number;
  /** SIGTERM, SIGKILL after a grace time; the data folder stays, so it can start again on it. */
  stop(): Promise<void>;
  /** Sends the signal (SIGKILL plays a crash) and waits for the process to end. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

function serviceArgs(options: ChildServiceOptions, dataDir: string): string[] {
  return [
    ...(options.cpuProfileDir ? ['--cpu-prof', '--cpu-prof-dir', options.cpuProfileDir] : []),
    '--import',
    'tsx',
    path.join('service', 'main.ts'),
    '--port',
    String(options.port ?? 0),
    '--data',
    dataDir,
    ...(options.webDir ? ['--web', options.webDir] : []),
    ...(options.seed === false ? ['--no-seed'] : []),
  ];
}

function assertNoSecretsIn(log: string[]): void {
  const findings = findSecrets(log, new Set(), smsCodesIn(log));
  if (findings.length > 0) {
    throw new Error(`the service log holds ${findings.map((f) => `${f.what}: ${f.line}`).join('\n')}`);
  }
}

/** Starts the service and resolves once it listens. */
export function startChildService(options: ChildServiceOptions = {}): Promise<ChildService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velto-service-'));
  const startTimeoutMs = options.startTimeoutMs ?? 60_000;
  const child = startProcess(process.execPath, serviceArgs(options, dataDir), {
    cwd: PROJECT_ROOT,
    env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  let partial = '';
  const output = () => [...log, partial].join('\n');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise((resolve, reject) => {
    let listening = false;
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopProcess(child).then(() => reject(new Error(`${why}\n${output().slice(-4000)}`)));
    };
    const timer = setTimeout(
      () => fail(`the local service did not start within ${startTimeoutMs} ms`),
      startTimeoutMs,
    );
    const onLine = (line: string) => {
      log.push(line);
      const match = listening ? null : LISTENING.exec(line);
      if (!match) return;
      listening = true;
      clearTimeout(timer);
      const pid = child.pid as number;
      resolve({
        origin: match[1] as string,
        port: Number(match[2]),
        pid,
        dataDir,
        log,
        output,
        rssMiB: () => {
          const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
          return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
        },
        stop: async () => {
          await stopProcess(child);
          if (options.checkLogOnStop) assertNoSecretsIn(log);
        },
        kill: async (signal) => {
          if (!hasExited(child)) signalProcess(child, signal);
          await exited;
        },
      });
    };
    const read = (chunk: Buffer) => {
      partial += chunk.toString('utf8');
      const lines = partial.split('\n');
      partial = lines.pop() ?? '';
      lines.forEach(onLine);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', (error) => fail(`the local service could not be started: ${error.message}`));
    child.once('exit', (code, signal) => {
      if (listening) return;
      clearTimeout(timer);
      reject(
        new Error(
          `the local service ended with ${signal ?? code} before listening\n${output().slice(-4000)}`,
        ),
      );
    });
  });
}
