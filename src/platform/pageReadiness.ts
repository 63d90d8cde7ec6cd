/** When to start work the first screen does not show. An app has no page to load: at once. */

/** Runs `run` once the first screen is interactive and has stayed quiet; returns a cancel. */
export function afterFirstScreenSettled(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
