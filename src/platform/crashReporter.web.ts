import type { CrashReporter } from './crashReporter';
import { debugLog } from './debugLog';

export type { CrashReporter, CrashReporterOptions } from './crashReporter';

/** The part of the Sentry SDK the reporter uses. */
export type SentryKit = Pick<typeof import('@sentry/react-native'), 'init' | 'setUser' | 'captureException'>;
type UserContext = Parameters<CrashReporter['setUserContext']>[0];

function applyUser(sentry: SentryKit, { user }: UserContext): void {
  if (!user) {
    sentry.setUser(null);
    return;
  }
  const id = user.id;
  sentry.setUser({ ...user, id: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined });
}

/**
 * The crash reporter is most of the browser bundle: its code loads, as a chunk of its own, only when
 * a DSN is set. What is reported before it has loaded waits for it.
 */
export function createWebCrashReporter(load: () => Promise<SentryKit>): CrashReporter {
  let sentry: SentryKit | null = null;
  let enabled = false;
  let pendingUser: UserContext | null = null;
  const pendingErrors: unknown[] = [];

  return {
    install({ dsn, environment }) {
      if (!dsn) return false;
      enabled = true;
      load()
        .then((kit) => {
          kit.init({ dsn, environment, sendDefaultPii: false });
          sentry = kit;
          if (pendingUser) applyUser(kit, pendingUser);
          pendingUser = null;
          for (const error of pendingErrors.splice(0)) kit.captureException(error);
        })
        .catch((error: unknown) => {
          enabled = false;
          pendingErrors.length = 0;
          debugLog.log('Crash reporter could not be loaded', error);
        });
      return true;
    },
    setUserContext(context) {
      if (!enabled) return;
      if (sentry) applyUser(sentry, context);
      else pendingUser = context;
    },
    captureException(error) {
      if (!enabled) return;
      if (sentry) sentry.captureException(error);
      else pendingErrors.push(error);
    },
  };
}

export const crashReporter: CrashReporter = createWebCrashReporter(() => import('@sentry/react-native'));
