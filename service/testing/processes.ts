import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

// Every process started here, so that none outlives the process that started it.
const running = new Set<ChildProcess>();
const inGroup = new WeakSet<ChildProcess>();

/**
 * Starts a command. With `group`, in a process group of its own, so that the children it starts
 * (a bundler's workers) are stopped with it.
 */
export function startProcess(
  command: string,
  args: string[],
  options: SpawnOptions & { group?: boolean },
): ChildProcess {
  const { group = false, ...spawnOptions } = options;
  const child = spawn(command, args, { ...spawnOptions, detached: group });
  if (group) inGroup.add(child);
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

export function signalProcess(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || hasExited(child)) return;
  try {
    if (inGroup.has(child)) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // Already gone.
  }
}

/** SIGTERM, then SIGKILL if it has not exited within the grace time; resolves once it has exited. */
export function stopProcess(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (hasExited(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalProcess(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    signalProcess(child, 'SIGTERM');
  });
}

/** Last resort when the starting process itself is exiting: nothing may be left running. */
export function killAllNow(): void {
  for (const child of running) signalProcess(child, 'SIGKILL');
}

/** Runs a command (in a group of its own) to its end; fails with its output when it exits non-zero. */
export function runToEnd(command: string, args: string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = startProcess(command, args, { ...options, group: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-4000)}`),
        );
    });
  });
}
