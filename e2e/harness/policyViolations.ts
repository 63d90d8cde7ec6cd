import type { BrowserContext } from 'playwright-core';

/**
 * Records every Content-Security-Policy violation in the context's pages, popups included, as the
 * browser reports it; the run fails a test that caused any.
 */
export async function watchPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__veltoPolicyViolation', ({ page }, line: string) => {
    into.push(`${page.url()}: ${line}`);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __veltoPolicyViolation: (line: string) => void })
      .__veltoPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}` +
          ` (${event.sourceFile || 'page'}:${event.lineNumber})`,
      ),
    );
  });
}
