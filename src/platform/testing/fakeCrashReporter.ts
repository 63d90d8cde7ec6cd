/*
 * Replaces the crash reporter in tests by keeping options, user contexts and exceptions in module
 * variables instead of sending them. Code under test writes through `crashReporter`, and the test
 * reads the same variables through `fakeCrashReporter`. The reset hook puts them back to their
 * empty start.
 */
import type { CrashReporter, CrashReporterOptions } from '../crashReporter';
import { onFakeReset } from './fakeResets';

let installed: CrashReporterOptions | null = null;
let userContexts: { user: Record<string, unknown> | null }[] = [];
let captured: unknown[] = [];

/** Test control of the crash reporter: it keeps what it would have sent. */
export const fakeCrashReporter = {
  installed: (): CrashReporterOptions | null => installed,
  userContexts: (): readonly { user: Record<string, unknown> | null }[] => userContexts,
  captured: (): readonly unknown[] => captured,
  reset(): void {
    installed = null;
    userContexts = [];
    captured = [];
  },
};

export const crashReporter: CrashReporter = {
  install(options) {
    // Without a `dsn` nothing is stored and the caller is told false.
    if (!options.dsn) return false;
    installed = options;
    return true;
  },
  setUserContext(context) {
    userContexts = [...userContexts, context];
  },
  captureException(error) {
    captured = [...captured, error];
  },
};

onFakeReset(() => fakeCrashReporter.reset());
