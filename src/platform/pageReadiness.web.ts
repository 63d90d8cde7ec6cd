/**
 * When to start work the first screen does not show. On a phone's network every byte fetched
 * before the landing is drawn and answering delays it, and every long task after it delays the
 * moment it answers at once.
 */

/** A stretch without long tasks after the page's load that counts the first screen as interactive, as Lighthouse does. */
const SETTLED_QUIET_MS = 5000;
/** The longest wait for an idle moment once it is due. */
const IDLE_TIMEOUT_MS = 1000;

type Cancel = () => void;

function whenLoaded(run: () => void): Cancel {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}

function whenIdle(run: () => void): Cancel {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Calls `onLongTask` at each long task of the page, where the browser reports them. */
function watchLongTasks(onLongTask: () => void): Cancel {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  try {
    const observer = new PerformanceObserver(onLongTask);
    observer.observe({ type: 'longtask' });
    return () => observer.disconnect();
  } catch {
    return () => undefined;
  }
}

/**
 * Runs `run` once the first screen is interactive, by Lighthouse's rule (the page loaded, then
 * SETTLED_QUIET_MS with no long task), and the browser is idle; or at the person's first touch or
 * key, whichever comes first, so the work is under way for the step they take. Returns a cancel.
 */
export function afterFirstScreenSettled(run: () => void): Cancel {
  let done = false;
  let loaded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: Cancel = () => undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  const restartQuiet = () => {
    if (!loaded || done) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      cancelIdle = whenIdle(once);
    }, SETTLED_QUIET_MS);
  };
  const stopWatching = watchLongTasks(restartQuiet);
  const cancelLoad = whenLoaded(() => {
    loaded = true;
    restartQuiet();
  });
  function stop() {
    events.forEach((name) => window.removeEventListener(name, once, true));
    clearTimeout(timer);
    stopWatching();
    cancelLoad();
    cancelIdle();
  }
  events.forEach((name) => window.addEventListener(name, once, true));
  return () => {
    done = true;
    stop();
  };
}
