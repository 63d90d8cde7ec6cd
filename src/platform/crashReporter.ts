import * as Sentry from '@sentry/react-native';

export interface CrashReporterOptions {
  /** The data-source name; empty turns crash reporting off. */
  dsn: string;
  environment: string;
}

export interface CrashReporter {
  /** Starts reporting; yields false (and reports nothing, ever) when no DSN is set. */
  install(options: CrashReporterOptions): boolean;
  /** The signed-in user attached to later reports; `user` holds nothing after logout. */
  setUserContext(context: { user: Record<string, unknown> | null }): void;
  captureException(error: unknown): void;
}

let enabled = false;

export const crashReporter: CrashReporter = {
  install({ dsn, environment }) {
    if (!dsn) return false;
    Sentry.init({ dsn, environment, sendDefaultPii: false });
    enabled = true;
    return true;
  },
  setUserContext({ user }) {
    if (!enabled) return;
    if (!user) {
      Sentry.setUser(null);
      return;
    }
    const id = user.id;
    Sentry.setUser({
      ...user,
      id: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined,
    });
  },
  captureException(error) {
    if (enabled) Sentry.captureException(error);
  },
};
