import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';

/** The signed-in user's interests held in the global store (an empty list before the first load). */
export function userInterestsOf(store: unknown): MediaUploadInterest[] {
  const slice =
    typeof store === 'object' && store !== null
      ? (store as Record<string, unknown>).userInterests
      : undefined;
  const interests =
    typeof slice === 'object' && slice !== null ? (slice as Record<string, unknown>).interests : undefined;
  return Array.isArray(interests)
    ? interests.filter((entry): entry is MediaUploadInterest => typeof entry === 'object' && entry !== null)
    : [];
}
