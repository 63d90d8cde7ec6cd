import type { BackKeySubscription } from '../backKey';
import { onFakeReset } from './fakeResets';

/** A back key a test presses: handlers are asked newest first, as on the phone. */
class FakeBackKey {
  handlers: (() => boolean)[] = [];
  leftAppCount = 0;

  /** Presses the key; true when a handler took the press. Unhandled, the app is left. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    this.leftAppCount += 1;
    return false;
  }

  reset(): void {
    this.handlers = [];
    this.leftAppCount = 0;
  }
}

export const fakeBackKey = new FakeBackKey();
onFakeReset(() => fakeBackKey.reset());

export type { BackKeySubscription } from '../backKey';

/** Stands in for `#/platform/backKey`. */
export const backKey = {
  addListener(handler: () => boolean): BackKeySubscription {
    fakeBackKey.handlers.push(handler);
    return {
      remove() {
        fakeBackKey.handlers = fakeBackKey.handlers.filter((each) => each !== handler);
      },
    };
  },
  leaveApp(): void {
    fakeBackKey.leftAppCount += 1;
  },
};
