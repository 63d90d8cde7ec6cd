import { isId, isRecord } from './ids';
import type { Id, TimeValue } from './ids';

export interface PictureUrls {
  /** The picture as uploaded; a default picture's address contains "default". */
  original?: string;
  transformed?: { thumbnail?: string; standard?: string };
}

export interface UserLocation {
  latitude: number;
  longitude: number;
}

/** The signed-in user as the service returns it; fields the app does not read pass through. */
export interface User {
  id: Id;
  accessToken: string;
  facebookAccessToken?: string | null;
  phone?: string | null;
  phoneVerified?: boolean;
  avatarUrls?: PictureUrls | null;
  firstName?: string | null;
  location?: UserLocation | null;
  instagramAccessToken?: string | null;
  createdAt?: TimeValue;
  updatedAt?: TimeValue;
  deletedAt?: TimeValue | null;
  [field: string]: unknown;
}

/** Another person, as matches and feed entries carry them. */
export interface OtherUser {
  id: Id;
  firstName?: string | null;
  avatarUrls?: PictureUrls | null;
  [field: string]: unknown;
}

/** The fields that must never leave the phone other than to their own service. */
export const USER_TOKEN_FIELDS = ['accessToken', 'facebookAccessToken', 'instagramAccessToken'] as const;

export function isUser(value: unknown): value is User {
  return (
    isRecord(value) && isId(value.id) && typeof value.accessToken === 'string' && value.accessToken !== ''
  );
}

/** The record less its three tokens (for the crash reporter and the plain key/value store). */
export function withoutTokens(user: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...user };
  for (const field of USER_TOKEN_FIELDS) delete rest[field];
  return rest;
}
