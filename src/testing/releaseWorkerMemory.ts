import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

/**
 * Jest gives a worker half a second to exit once the run is over, and a worker process needs about
 * that long to hand a heap of a gigabyte back to the system, longer when several exit at once: it
 * is then killed and the run reports it as leaking. A cold run (every file transformed anew) leaves
 * that much garbage behind, so a worker whose heap has grown past this collects it between files.
 */
const LARGE_HEAP_BYTES = 400 * 1024 * 1024;

let collect: (() => void) | undefined;

function garbageCollector(): () => void {
  setFlagsFromString('--expose-gc');
  const found: unknown = runInNewContext('typeof gc === "function" ? gc : undefined');
  // A Node that no longer takes the flag at run time only loses the early collection.
  return typeof found === 'function' ? (found as () => void) : () => undefined;
}

export function releaseWorkerMemory(): void {
  if (process.memoryUsage().heapTotal < LARGE_HEAP_BYTES) return;
  collect ??= garbageCollector();
  collect();
}
