/*
 * Turns the command line into a configuration and either wipes a data folder or runs the service
 * until a signal stops it. Arguments are fully parsed before anything is touched, so a usage error
 * leaves the disk as it was. Exit codes tell the outcomes apart: 0 for a finished reset or clean
 * stop, 1 for a failure or refused wipe, 2 for wrong usage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defaultConfig } from './config';
import { startService } from './server';

interface Options {
  port: number;
  dataDir: string;
  seed: boolean;
  reset: boolean;
  webDir?: string;
  companionDelayMs?: number;
}

/**
 * The never return type lets the checks that call this narrow their values without a return of
 * their own.
 */
function usage(problem: string): never {
  console.error(`${problem}
usage: tsx service/main.ts --port <n> --data <dir> [--no-seed] [--web <dir>] [--companion-delay <ms>]
       tsx service/main.ts --reset --data <dir>`);
  process.exit(2);
}

function parseArgs(argv: string[]): Options {
  const options: Options = { port: 4000, dataDir: '.data', seed: true, reset: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Taking a value also moves the loop past it: for "--port 0 --data x", i goes from 0 to 1 here
    // and the loop's step then lands on "--data".
    const value = (): string => {
      const next = argv[i + 1];
      // A following option is not taken as a value, so "--data --reset" is an error rather than a
      // folder named "--reset".
      if (next === undefined || next.startsWith('--')) usage(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) usage('--port must be 0 to 65535');
      options.port = port;
    } else if (arg === '--data') options.dataDir = value();
    else if (arg === '--web') options.webDir = value();
    else if (arg === '--no-seed') options.seed = false;
    else if (arg === '--reset') options.reset = true;
    else if (arg === '--companion-delay') {
      const ms = Number(value());
      // Zero and fractions pass; NaN, Infinity and negative numbers don't.
      if (!Number.isFinite(ms) || ms < 0) usage('--companion-delay must be a number of milliseconds');
      options.companionDelayMs = ms;
    } else usage(`unknown option ${arg}`);
  }
  return options;
}

/** Wipes a data folder, but only one that is empty or holds this service's database. */
function reset(dataDir: string): void {
  const resolved = path.resolve(dataDir);
  // A folder that doesn't exist counts as already wiped.
  if (!fs.existsSync(resolved)) return;
  const entries = fs.readdirSync(resolved);
  if (entries.length > 0 && !entries.includes('velto.sqlite')) {
    console.error(`refusing to wipe ${resolved}: it does not look like a Velto data folder`);
    process.exit(1);
  }
  fs.rmSync(resolved, { recursive: true, force: true });
  console.log(`wiped ${resolved}`);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Returns before the web folder is checked or a service starts, and the process then ends by
  // itself with code 0.
  if (options.reset) return reset(options.dataDir);
  if (options.webDir && !fs.existsSync(path.join(options.webDir, 'index.html'))) {
    usage(`--web ${options.webDir} has no index.html (run npm run build:web first)`);
  }
  // Folders become absolute here. The delay is compared with undefined, so an explicit 0 is passed
  // on, and it sets both companion delays at once.
  const config = defaultConfig({
    port: options.port,
    dataDir: path.resolve(options.dataDir),
    seed: options.seed,
    webDir: options.webDir ? path.resolve(options.webDir) : undefined,
    ...(options.companionDelayMs !== undefined
      ? { companionLikeDelayMs: options.companionDelayMs, companionReplyDelayMs: options.companionDelayMs }
      : {}),
  });
  const service = await startService(config);
  // Prints the port actually bound, which differs from the option when that was 0. The command
  // line tests look for the start of this line.
  console.log(`listening on http://127.0.0.1:${service.port}`);
  console.log(`SMS outbox: ${service.origin}/dev/sms?phone=<number>`);
  let stopping = false;
  const stop = (): void => {
    // A second signal while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Handling these signals replaces Node's default of ending at once, which gives close time to
  // finish.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
