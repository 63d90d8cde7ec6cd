import { Maestro } from '#/core/Maestro';
import type { HelperClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';

interface SignedInStore {
  user: { id: string; accessToken: string } | null;
}

/** Stands where the user manager sits, holding only the signed-in user the helpers read. */
export class SignedInUserManager extends Manager<SignedInStore> {
  static override get instanceKey() {
    return 'userManager';
  }
  static readonly initialStore: SignedInStore = { user: null };
  override get storeName() {
    return 'user';
  }
}

/** A hub holding the given helpers and a user manager whose user the test sets. */
export function helperTestHub(...helperClasses: HelperClass[]) {
  const hub = new Maestro({ helperClasses, managerClasses: [SignedInUserManager] });
  const userManager = (hub.managers as Record<string, unknown>).userManager as SignedInUserManager;
  return { hub, userManager };
}
