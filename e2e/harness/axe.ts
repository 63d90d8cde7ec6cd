// axe-core on each screen a test reaches: critical and serious findings fail the test, the others
// are printed by rule id, once per screen and rule in a run.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const SETTLE_TIMEOUT_MS = 10_000;
const FAILING = new Set(['critical', 'serious']);

const checked = new WeakMap<Page, Set<string>>();
const printed = new Set<string>();

/**
 * Waits until the screen stands still: the root view faded in, and the screen's box unmoved for 15
 * frames. Given as text: the test's compiler would wrap named functions in a helper the page lacks.
 */
function screenSettled(page: Page, screenTestId: string): Promise<unknown> {
  const script = `new Promise((resolve) => {
    const id = ${JSON.stringify(screenTestId)};
    const signature = () => {
      const root = document.querySelector('[data-testid="app-root-content"]');
      const box = document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect();
      return (root ? getComputedStyle(root).opacity : 'none') + ' ' + (box ? [box.x, box.y, box.width].join() : '');
    };
    let last = signature();
    let still = 0;
    const frame = () => {
      const now = signature();
      still = now === last && now.startsWith('1 ') ? still + 1 : 0;
      last = now;
      if (still >= 15) resolve(true);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
  return page.waitForFunction(script, undefined, { timeout: SETTLE_TIMEOUT_MS });
}

/**
 * Runs axe-core over the page once the screen has settled (once per screen and page). Fails with
 * the rule ids and places of critical and serious violations.
 */
export async function checkAccessibility(page: Page, screenTestId: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screenTestId)) return;
  seen.add(screenTestId);
  await screenSettled(page, screenTestId);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failing = violations.filter((violation) => FAILING.has(violation.impact ?? ''));
  for (const violation of violations) {
    if (failing.includes(violation)) continue;
    const key = `${screenTestId} ${violation.id}`;
    if (printed.has(key)) continue;
    printed.add(key);
    console.log(`    axe on ${screenTestId}: ${violation.id} (${violation.impact ?? 'no impact'})`);
  }
  if (failing.length === 0) return;
  const lines = failing.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`)
        .join('; ')}`,
  );
  throw new Error(`axe found on ${screenTestId}:\n  ${lines.join('\n  ')}`);
}
