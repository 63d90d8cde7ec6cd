import { useEffect, useState } from 'react';

/**
 * When to start work the first screen does not show. On a phone's network every byte fetched
 * before the landing is drawn and answering delays it, and every long task after it delays the
 * moment it answers at once.
 */

/** A quiet stretch after the page's load that counts the first screen as settled, as Lighthouse does. */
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

/**
 * Runs `run` once the first screen is interactive and has stayed quiet, or at the person's first
 * touch or key, whichever comes first: the work is then ready for the step they take. Returns a
 * cancel.
 */
export function afterFirstScreenSettled(run: () => void): Cancel {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: Cancel = () => undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => {
    events.forEach((name) => window.removeEventListener(name, once, true));
    clearTimeout(timer);
    cancelLoad();
    cancelIdle();
  };
  const once = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  events.forEach((name) => window.addEventListener(name, once, true));
  const cancelLoad = whenLoaded(() => {
    timer = setTimeout(() => {
      cancelIdle = whenIdle(once);
    }, SETTLED_QUIET_MS);
  });
  return () => {
    done = true;
    stop();
  };
}

/** Whether the first screen is interactive and has stayed quiet, or has been touched. */
export function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => afterFirstScreenSettled(() => setSettled(true)), []);
  return settled;
}
