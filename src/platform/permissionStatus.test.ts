/*
 * Pins the mapping with one row per outcome; the two `denied` rows differ only in `canAskAgain`,
 * which alone decides between `denied` and `restricted`.
 */
import { toPermissionStatus } from './permissionStatus';

describe('toPermissionStatus', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'authorized'],
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'restricted'],
  ] as const)('maps %j to %s', (answer, expected) => {
    expect(toPermissionStatus(answer)).toBe(expected);
  });
});
