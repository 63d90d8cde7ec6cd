import type { ImageSize, ImageSizeReader } from '../imageSize';
import { onFakeReset } from './fakeResets';

interface Waiter {
  resolve(size: ImageSize): void;
  reject(error: Error): void;
}

/**
 * Picture sizes held in memory. A known address answers at once; an unknown one stays pending
 * until the test calls `settle` or `fail`, like a slow file or a slow network.
 */
class FakeImageSize {
  private readonly sizes = new Map<string, ImageSize>();
  private readonly failures = new Set<string>();
  private readonly waiting = new Map<string, Waiter[]>();

  set(uri: string, width: number, height: number): void {
    this.sizes.set(uri, { width, height });
  }

  /** Answers the pending questions about `uri` (and later ones) with a size. */
  settle(uri: string, width: number, height: number): void {
    this.set(uri, width, height);
    for (const waiter of this.take(uri)) waiter.resolve({ width, height });
  }

  /** The platform cannot read this picture. */
  fail(uri: string): void {
    this.failures.add(uri);
    for (const waiter of this.take(uri)) waiter.reject(new Error(`cannot read ${uri}`));
  }

  readonly reader: ImageSizeReader = {
    measure: (uri) => {
      const size = this.sizes.get(uri);
      if (size) return Promise.resolve({ ...size });
      if (this.failures.has(uri)) return Promise.reject(new Error(`cannot read ${uri}`));
      return new Promise((resolve, reject) => {
        this.waiting.set(uri, [...(this.waiting.get(uri) ?? []), { resolve, reject }]);
      });
    },
  };

  reset(): void {
    this.sizes.clear();
    this.failures.clear();
    this.waiting.clear();
  }

  private take(uri: string): Waiter[] {
    const waiters = this.waiting.get(uri) ?? [];
    this.waiting.delete(uri);
    return waiters;
  }
}

export const fakeImageSize = new FakeImageSize();
onFakeReset(() => fakeImageSize.reset());

/** Stands in for `#/platform/imageSize`. */
export const imageSize: ImageSizeReader = fakeImageSize.reader;
export type { ImageSize, ImageSizeReader } from '../imageSize';
