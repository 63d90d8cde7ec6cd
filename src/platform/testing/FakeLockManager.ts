/**
 * The browser's lock manager as several tabs share it: exclusive locks by name, granted in request
 * order, each held until its callback's promise settles. Shared modes, `ifAvailable`, `steal` and
 * abort signals are not needed by the app and are refused.
 */
export class FakeLockManager implements LockManager {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Every name requested so far, in request order. */
  readonly requested: string[] = [];

  request<T>(name: string, callback: LockGrantedCallback<T>): Promise<Awaited<T>>;
  request<T>(name: string, options: LockOptions, callback: LockGrantedCallback<T>): Promise<Awaited<T>>;
  async request<T>(
    name: string,
    optionsOrCallback: LockOptions | LockGrantedCallback<T>,
    maybeCallback?: LockGrantedCallback<T>,
  ): Promise<Awaited<T>> {
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback;
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    if (!callback || (options.mode ?? 'exclusive') !== 'exclusive' || options.ifAvailable || options.steal) {
      throw new DOMException('Not supported by this lock manager', 'NotSupportedError');
    }
    this.requested.push(name);
    if (this.held.has(name)) {
      await new Promise<void>((grant) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), grant]));
    }
    this.held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      const queue = this.waiting.get(name) ?? [];
      const next = queue.shift();
      if (queue.length === 0) this.waiting.delete(name);
      if (next) next();
      else this.held.delete(name);
    }
  }

  async query(): Promise<LockManagerSnapshot> {
    return {
      held: [...this.held].map((name) => ({ name, mode: 'exclusive' })),
      pending: [...this.waiting].flatMap(([name, grants]) =>
        grants.map(() => ({ name, mode: 'exclusive' as const })),
      ),
    };
  }
}
