// The local service runs in the test runner's own process, and the tests in worker processes: a test
// that stops or restarts the service asks the runner over loopback HTTP.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  startChildService,
  type ChildService,
  type ChildServiceOptions,
} from '../../service/testing/childService';

/** What the runner hands the workers through their environment. */
export interface SuiteEnv {
  /** The local service's origin, which also serves the web build. */
  origin: string;
  /** The runner's service control, below. */
  control: string;
  /** This run's folder: the web build, the service's data and the browser console lines. */
  runDir: string;
}

const ENV_KEYS = { origin: 'VELTO_E2E_ORIGIN', control: 'VELTO_E2E_CONTROL', runDir: 'VELTO_E2E_RUN_DIR' };

/** Where each worker appends the console lines of its tests' pages. */
export const consoleDirOf = (runDir: string) => path.join(runDir, 'console');

export function exportSuiteEnv(env: SuiteEnv): void {
  for (const [key, name] of Object.entries(ENV_KEYS)) process.env[name] = env[key as keyof SuiteEnv];
}

export function suiteEnv(): SuiteEnv {
  const [origin, control, runDir] = Object.values(ENV_KEYS).map((name) => process.env[name]);
  if (!origin || !control || !runDir) {
    throw new Error('no local service: run the end-to-end tests with `npm run test:e2e`');
  }
  return { origin, control, runDir };
}

export interface ServiceControl {
  /** Where the workers ask. */
  origin: string;
  /** The service now running, if any. */
  current(): ChildService | null;
  /** Every line every run of the service printed. */
  log(): string[];
  close(): Promise<void>;
}

/** Serves POST /stop, POST /start (same port, data folder and build) and GET /log for the workers. */
export async function startServiceControl(
  first: ChildService,
  options: ChildServiceOptions,
): Promise<ServiceControl> {
  let service: ChildService | null = first;
  const earlier: string[] = [];
  const stop = async () => {
    const running = service;
    service = null;
    if (!running) return;
    await running.stop();
    earlier.push(...running.log);
  };
  const log = () => [...earlier, ...(service?.log ?? [])];
  // One request at a time: a restart never overlaps a stop.
  let queue: Promise<unknown> = Promise.resolve();
  const server = http.createServer((request, response) => {
    const answer = (status: number, text = '') => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(text);
    };
    const action =
      request.method === 'POST' && request.url === '/stop'
        ? stop
        : request.method === 'POST' && request.url === '/start'
          ? async () => {
              await stop();
              service = await startChildService(options);
            }
          : null;
    if (request.method === 'GET' && request.url === '/log') return answer(200, log().join('\n'));
    if (!action) return answer(404);
    queue = queue.then(action).then(
      () => answer(204),
      (error: unknown) => answer(500, error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    current: () => service,
    log,
    close: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
      await queue;
      await stop();
    },
  };
}

async function ask(method: 'GET' | 'POST', what: string): Promise<string> {
  const response = await fetch(`${suiteEnv().control}/${what}`, { method });
  const text = await response.text();
  if (!response.ok) throw new Error(`the runner could not ${what} the local service: ${text}`);
  return text;
}

export const stopSuiteService = () => ask('POST', 'stop').then(() => undefined);
export const startSuiteService = () => ask('POST', 'start').then(() => undefined);
export const suiteServiceLog = () => ask('GET', 'log');
