import type { PermissionKind, PermissionStatus } from '../permissionStatus';
import type { Permissions } from '../permissions';
import { onFakeReset } from './fakeResets';

let statuses = new Map<PermissionKind, PermissionStatus>();
let answers = new Map<PermissionKind, PermissionStatus>();
let failure: Error | null = null;

const statusOf = (permission: PermissionKind): PermissionStatus => statuses.get(permission) ?? 'undetermined';

/** Test control of the permissions service: every permission starts "undetermined". */
export const fakePermissions = {
  setStatus(permission: PermissionKind, status: PermissionStatus): void {
    statuses.set(permission, status);
  },
  /** What the user answers when the permission is asked while still undetermined. */
  answerRequestWith(permission: PermissionKind, status: PermissionStatus): void {
    answers.set(permission, status);
  },
  /** Every later query fails with the error (null: they work again). */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    statuses = new Map();
    answers = new Map();
    failure = null;
  },
};

export const permissions: Permissions = {
  async check(permission) {
    if (failure) throw failure;
    return statusOf(permission);
  },
  async request(permission) {
    if (failure) throw failure;
    if (statusOf(permission) === 'undetermined') {
      statuses.set(permission, answers.get(permission) ?? 'authorized');
    }
    return statusOf(permission);
  },
};

onFakeReset(() => fakePermissions.reset());
