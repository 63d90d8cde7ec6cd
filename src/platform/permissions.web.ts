import { toPermissionStatus } from './permissionStatus';
import type { Permissions } from './permissions';

export type { PermissionKind, PermissionStatus, PermissionType } from './permissionStatus';
export type { Permissions } from './permissions';

/**
 * In a browser, pictures come through the file chooser, which needs no permission; the position
 * goes through the browser's own geolocation prompt (background location does not exist there).
 * The location kit loads with the first question about it.
 */
export const permissions: Permissions = {
  async check(permission) {
    if (permission === 'photo') return 'authorized';
    const Location = await import('expo-location');
    return toPermissionStatus(await Location.getForegroundPermissionsAsync());
  },
  async request(permission) {
    if (permission === 'photo') return 'authorized';
    const Location = await import('expo-location');
    return toPermissionStatus(await Location.requestForegroundPermissionsAsync());
  },
};
