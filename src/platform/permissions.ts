/*
 * Answers permission questions by picking the Expo call that fits the kind and passing its answer
 * through `toPermissionStatus`. Photos have a single permission here, while location has a
 * foreground and a background one; leaving out `type` means foreground. `check` reads one status,
 * whereas `request` may ask in two steps.
 */
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library';

import { toPermissionStatus } from './permissionStatus';
import type { PermissionKind, PermissionStatus, PermissionType } from './permissionStatus';

export type { PermissionKind, PermissionStatus, PermissionType } from './permissionStatus';

export interface Permissions {
  /** The current status; asks the user nothing. */
  check(permission: PermissionKind, type?: PermissionType): Promise<PermissionStatus>;
  /** Asks the user when the system still may, and yields the resulting status. */
  request(permission: PermissionKind, type?: PermissionType): Promise<PermissionStatus>;
}

export const permissions: Permissions = {
  async check(permission, type) {
    if (permission === 'photo') return toPermissionStatus(await MediaLibrary.getPermissionsAsync());
    if (type === 'always') return toPermissionStatus(await Location.getBackgroundPermissionsAsync());
    return toPermissionStatus(await Location.getForegroundPermissionsAsync());
  },
  async request(permission, type) {
    if (permission === 'photo') {
      return toPermissionStatus(await MediaLibrary.requestPermissionsAsync());
    }
    const foreground = toPermissionStatus(await Location.requestForegroundPermissionsAsync());
    // Background access is asked for only once foreground access is granted. With 'always' and a
    // foreground answer of 'denied', the result is 'denied' and no second request is made.
    if (type !== 'always' || foreground !== 'authorized') return foreground;
    return toPermissionStatus(await Location.requestBackgroundPermissionsAsync());
  },
};
