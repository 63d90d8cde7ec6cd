import type { DebugLog } from '../debugLog';
import { onFakeReset } from './fakeResets';

export interface DebugLogEntry {
  message: string;
  details: unknown[];
}

/** Records every line instead of printing it, so tests can assert what a failure wrote. */
class FakeDebugLog implements DebugLog {
  readonly entries: DebugLogEntry[] = [];

  log(message: string, ...details: unknown[]): void {
    this.entries.push({ message, details });
  }

  /** The messages written so far, in order. */
  get lines(): string[] {
    return this.entries.map((entry) => entry.message);
  }

  reset(): void {
    this.entries.length = 0;
  }
}

export const fakeDebugLog = new FakeDebugLog();
onFakeReset(() => fakeDebugLog.reset());

/** Stands in for `#/platform/debugLog`. */
export const debugLog: DebugLog = fakeDebugLog;
