// Ends the run's output with the plain closing line CI reads ("e2e: N passed, N failed"); an error
// outside every test (the secret scan of the logs, a failed setup) counts as one failure.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class ClosingLine implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // With no retries, every result is the test's last.
    if (result.status === 'skipped') this.skipped += 1;
    else if (test.outcome() === 'expected') this.passed += 1;
    else this.failed += 1;
  }

  onError(): void {
    this.failed += 1;
  }

  onEnd(): void {
    const skipped = this.skipped > 0 ? `, ${this.skipped} skipped` : '';
    console.log(`e2e: ${this.passed} passed, ${this.failed} failed${skipped}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
