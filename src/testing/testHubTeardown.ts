/**
 * Work a test hub leaves due later (a messages-cache write a second on) would outlive its test and
 * keep the Jest worker from exiting. Each hub says here how it ends; every test ends its hubs.
 */
type Ending = () => Promise<unknown> | undefined;

const endings = new Set<Ending>();

export function endWithTest(ending: Ending): void {
  endings.add(ending);
}

/**
 * Runs the endings of the hubs built since the last call. Their timers are gone when it returns;
 * the work they start is not waited for, since a test may have held it on purpose.
 */
export function endTestHubs(): void {
  const due = [...endings];
  endings.clear();
  for (const end of due) {
    try {
      end()?.catch(() => undefined);
    } catch {
      // A hub the test left half-built has nothing more to end.
    }
  }
}
