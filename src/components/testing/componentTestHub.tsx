// A hub for component tests: the real Maestro with a recording navigation helper, a cache helper
// that resolves when the test says so, and a user manager whose signed-in user the test sets.
import type { ReactNode } from 'react';

import { Helper } from '#/core/Helper';
import { Maestro, type HelperClass, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { MaestroProvider } from '#/hooks/MaestroContext';

export class RecordingNavigationHelper extends Helper {
  static override get instanceKey() {
    return 'navigationHelper' as const;
  }
  /**
   * Holds the method names in call order, so a test can check both how often the component went
   * back and in what sequence.
   */
  readonly calls: string[] = [];
  pop() {
    this.calls.push('pop');
  }
}

type PendingCache = { uri: string; resolve: (cached: string) => void; reject: (error: Error) => void };

export class ControlledCacheHelper extends Helper {
  static override get instanceKey() {
    return 'cacheHelper' as const;
  }
  readonly pending: PendingCache[] = [];
  cacheRemoteFile(uri: string): Promise<string> {
    // The promise executor runs synchronously, so the entry is already in pending when this
    // returns. Two requests for one uri make two entries, and settling one does not remove it, so
    // the indexes a test uses stay put.
    return new Promise((resolve, reject) => this.pending.push({ uri, resolve, reject }));
  }
}

type UserStore = { user: { id: string; location?: { latitude: number; longitude: number } } | null };

export class HeldUserManager extends Manager<UserStore> {
  static override get instanceKey() {
    return 'userManager' as const;
  }
  /**
   * No user at first: components render as signed out until the test puts a user in the store.
   */
  static readonly initialStore: UserStore = { user: null };
  override get storeName() {
    return 'user' as const;
  }
}

export function makeComponentTestHub() {
  const maestro = new Maestro({
    helperClasses: [RecordingNavigationHelper, ControlledCacheHelper] as unknown as readonly HelperClass[],
    managerClasses: [HeldUserManager] as unknown as readonly ManagerClass[],
  });
  // The tables are read by plain string, so the names used below must equal the instanceKey values
  // above; a mismatch gives undefined, which the casts would hide from the compiler.
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const managers = maestro.managers as unknown as Record<string, unknown>;
  // Closes over this one hub, so components rendered in it share the helpers and manager returned
  // beside it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MaestroProvider value={maestro}>{children}</MaestroProvider>
  );
  return {
    maestro,
    wrapper,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    cache: helpers.cacheHelper as ControlledCacheHelper,
    userManager: managers.userManager as HeldUserManager,
  };
}
