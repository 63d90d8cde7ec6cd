/** The four statuses the app reasons with, whatever the platform calls them. */
export type PermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined';
export type PermissionKind = 'location' | 'photo';
/** For location: while the app is in use, or always (background). */
export type PermissionType = 'whenInUse' | 'always';

/** The shape of an Expo permission answer, as far as the mapping reads it. */
export interface ExpoPermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

/**
 * Expo says "granted", "denied" or "undetermined"; a denial the system will not ask about again
 * ("don't ask again", or a policy) is "restricted": only the phone's settings can change it.
 */
export function toPermissionStatus(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.status === 'granted') return 'authorized';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'restricted';
}
