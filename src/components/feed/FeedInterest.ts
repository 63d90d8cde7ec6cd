import type { LocalDistance } from '#/helpers/DistanceHelper';
import { isId, isRecord, sameId, type Id } from '#/managers/records/ids';
import { isInterestMedia, type InterestMedia } from '#/managers/records/Interest';

/** Each card shows at most this many of its interest's media items. */
export const MAX_CARD_MEDIA = 7;

/** The owner of a feed interest, as the feed gives it. */
export interface FeedOwner {
  id?: Id;
  firstName?: string | null;
  place?: string | null;
  distance?: number;
  avatarUrls?: { transformed?: { thumbnail?: string; standard?: string } } | null;
  match?: { status?: string; targetUserId?: Id } | null;
  [field: string]: unknown;
}

/** One card of the feed deck. */
export interface FeedInterest {
  id: Id;
  avatarSource: { thumbnail?: string; standard?: string };
  distanceInfo: LocalDistance;
  media: InterestMedia[];
  type: unknown;
  title: string;
  user: FeedOwner;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The address a card draws for a media item. */
export function standardAddressOf(media: InterestMedia | undefined): string | undefined {
  return text(media?.urls?.transformed?.standard);
}

/**
 * A card from one feed item, or null for an item the deck cannot show (no id, or no media item to
 * draw). A distance the feed left out shows the owner's place alone.
 */
export function toFeedInterest(
  item: unknown,
  kmToLocalUnit: (km: number) => LocalDistance,
): FeedInterest | null {
  if (!isRecord(item) || !isId(item.id)) return null;
  const media = (Array.isArray(item.media) ? item.media.filter(isInterestMedia) : []).slice(
    0,
    MAX_CARD_MEDIA,
  );
  if (media.length === 0) return null;
  const user: FeedOwner = isRecord(item.user) ? item.user : {};
  const distance = typeof user.distance === 'number' && Number.isFinite(user.distance) ? user.distance : null;
  const avatar =
    isRecord(user.avatarUrls) && isRecord(user.avatarUrls.transformed) ? user.avatarUrls.transformed : {};
  return {
    id: item.id,
    avatarSource: { thumbnail: text(avatar.thumbnail), standard: text(avatar.standard) },
    distanceInfo:
      distance === null
        ? { roundedLength: Number.POSITIVE_INFINITY, unit: 'kilometers' }
        : kmToLocalUnit(Math.floor(Math.max(0, distance))),
    media,
    type: item.type,
    title: (isRecord(item.category) && text(item.category.name)) || '',
    user,
  };
}

/** The owner already liked one of the signed-in user's interests, so a like of this card makes a match. */
export function isMatchCompleting(interest: FeedInterest, signedInUserId: unknown): boolean {
  const match = interest.user.match;
  return isRecord(match) && match.status === 'pending' && sameId(match.targetUserId, signedInUserId);
}
