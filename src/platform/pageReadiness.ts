/** When to start work the first screen does not show. An app has no page to load: at once. */

/** Runs `run` once the page has loaded and the browser is idle; returns a cancel. */
export function afterPageLoad(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `run` once the first screen is interactive and has stayed quiet; returns a cancel. */
export function afterFirstScreenSettled(run: () => void): () => void {
  return afterPageLoad(run);
}

/** Whether the page has loaded and the browser has been idle once since: always, in an app. */
export function usePageLoaded(): boolean {
  return true;
}
