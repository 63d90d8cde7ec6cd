/*
 * Records navigation calls and plays their effect on a plain stack of route names, so a test can
 * check both what was asked for and where it led. A waiting caller is held until the stacks are
 * declared ready; the moves themselves do not check readiness.
 */
import { Helper } from '#/core/Helper';

export interface NavigationCall {
  action: 'navigate' | 'push' | 'pop' | 'reset' | 'dismissModal';
  routeName?: string;
  params?: object;
}

/** Stands under `navigationHelper` in a test hub: keeps a stack of route names and records each call. */
export class RecordingNavigationHelper extends Helper {
  static override get instanceKey() {
    return 'navigationHelper' as const;
  }

  readonly calls: NavigationCall[] = [];
  stack: string[] = [];
  /** Whether the stacks exist; a cold start begins without them. */
  ready = true;
  private waiters: (() => void)[] = [];

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The stacks have been built. */
  becomeReady(): void {
    this.ready = true;
    // Swapped out first, so a second call finds no waiter that was already resumed.
    const waiters = this.waiters;
    this.waiters = [];
    for (const resume of waiters) resume();
  }

  get activeRouteName(): string {
    return this.stack[this.stack.length - 1] ?? '';
  }

  navigate(routeName: string, params?: object): void {
    this.calls.push({ action: 'navigate', routeName, params });
    // Returns to the latest open entry of that name: from [A, B, C], B leaves [A, B], while D
    // gives [A, B, C, D].
    const open = this.stack.lastIndexOf(routeName);
    this.stack = open >= 0 ? this.stack.slice(0, open + 1) : [...this.stack, routeName];
  }

  push(routeName: string, params?: object): void {
    this.calls.push({ action: 'push', routeName, params });
    this.stack = [...this.stack, routeName];
  }

  pop(): void {
    this.calls.push({ action: 'pop' });
    this.stack = this.stack.slice(0, -1);
  }

  dismissModal(): void {
    this.calls.push({ action: 'dismissModal' });
  }

  reset(routeName: string, params?: object): void {
    this.calls.push({ action: 'reset', routeName, params });
    this.stack = [routeName];
    // Sent after the stack is set, so a listener already reads the new active route.
    this.maestro.dispatchEvent('NAVIGATION_RESET', { routeName, params });
  }
}
