/*
 * Runs createWebCrashReporter against a loader the test supplies, so loading the SDK can yield a
 * recording kit or a rejection without the real import. Each test installs the reporter, lets the
 * loader's promise chain finish through settle, and then compares what reached the kit, the loader
 * or the debug log.
 */
import { fakeDebugLog } from './testing/fakeDebugLog';
import { createWebCrashReporter, type SentryKit } from './crashReporter.web';

/** Records what reached the SDK, in order. */
function recordingSentry() {
  const seen: unknown[][] = [];
  const kit: SentryKit = {
    init: (options) => void seen.push(['init', options]),
    setUser: (user) => void seen.push(['setUser', user]),
    captureException: (error) => {
      seen.push(['captureException', error]);
      return '';
    },
  };
  return { kit, seen };
}

/**
 * A zero timer fires after the pending promise callbacks, so the then and catch steps that install
 * starts have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('crash reporter in the browser', () => {
  it('stays off, and loads nothing, without a DSN', async () => {
    const loads: string[] = [];
    const reporter = createWebCrashReporter(async () => {
      loads.push('load');
      return recordingSentry().kit;
    });

    expect(reporter.install({ dsn: '', environment: 'production' })).toBe(false);
    reporter.captureException(new Error('lost'));
    await settle();

    expect(loads).toEqual([]);
  });

  it('hands what came before its code loaded to the SDK, in order, then reports directly', async () => {
    const { kit, seen } = recordingSentry();
    const reporter = createWebCrashReporter(async () => kit);
    const early = new Error('early');

    expect(reporter.install({ dsn: 'https://key@example.com/1', environment: 'production' })).toBe(true);
    // The kit is not there yet although install returned true, so this user and the error below
    // are held until it loads.
    reporter.setUserContext({ user: { id: 7, firstName: 'ada' } });
    reporter.captureException(early);
    await settle();
    reporter.setUserContext({ user: null });

    // The held user is applied before the held errors, so the early error is reported with its
    // user; the numeric id 7 arrives as the string '7'.
    expect(seen).toEqual([
      ['init', { dsn: 'https://key@example.com/1', environment: 'production', sendDefaultPii: false }],
      ['setUser', { id: '7', firstName: 'ada' }],
      ['captureException', early],
      ['setUser', null],
    ]);
  });

  it('turns itself off with a log line when its code cannot be loaded', async () => {
    const reporter = createWebCrashReporter(() => Promise.reject(new Error('chunk failed')));

    reporter.install({ dsn: 'https://key@example.com/1', environment: 'production' });
    await settle();

    expect(fakeDebugLog.lines).toEqual(['Crash reporter could not be loaded']);
  });
});
