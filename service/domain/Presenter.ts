/*
 * Builds the plain objects the API sends from database rows, renaming snake_case columns to
 * camelCase fields. The builders nest: a match embeds two public users and its latest message, a
 * message embeds the media it refers to, and an interest embeds its category and a media preview.
 * Related rows are read through the stores while a record is built, so one match costs several
 * lookups. A related row that is not found becomes null in the record instead of an error. Nothing
 * is cached or written here, so calls may come in whatever order.
 */
import type { SecretBox } from '../security/SecretBox';
import type { CategoryRow, InterestRow, InterestStore, MediaRow } from '../db/InterestStore';
import type { MatchRow, MatchStore, MessageRow } from '../db/MatchStore';
import type { UserRow, UserStore } from '../db/UserStore';

/**
 * These are paths without an origin, so they must go through `url` before they reach a client.
 */
export const DEFAULT_AVATAR = {
  original: '/static/default-avatar-original.png',
  thumbnail: '/static/default-avatar-thumbnail.png',
  standard: '/static/default-avatar-standard.png',
};

/**
 * The one picture shape shared by avatars, interest media and message attachments; the two smaller
 * sizes sit under `transformed`.
 */
export interface PictureUrls {
  original: string;
  transformed: { thumbnail: string; standard: string };
}

/**
 * A field added here becomes visible to other people, because matches embed this record for both
 * sides. Email, phone, coordinates and tokens are left out.
 */
export interface PublicUserJson {
  id: number;
  firstName: string | null;
  place: string | null;
  avatarUrls: PictureUrls;
}

/**
 * Caps the preview inside an interest. The total is counted separately, so a client must not take
 * the preview's length for it.
 */
const PREVIEW_MEDIA = 6;

/** Turns rows into the JSON records of the API; addresses become absolute on the public origin. */
export class Presenter {
  /**
   * The origin is a function and is called again for each relative path, so a changed origin shows
   * in the next record built.
   */
  constructor(
    private readonly origin: () => string,
    private readonly users: UserStore,
    private readonly interests: InterestStore,
    private readonly matches: MatchStore,
    private readonly secrets: SecretBox,
  ) {}

  /**
   * A full http or https address, in upper or lower case, is returned untouched. Otherwise the two
   * strings are joined with no separator, so a path must bring its own leading slash.
   */
  url(pathOrUrl: string): string {
    return /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : this.origin() + pathOrUrl;
  }

  pictureUrls(original: string, thumbnail: string, standard: string): PictureUrls {
    return {
      original: this.url(original),
      transformed: { thumbnail: this.url(thumbnail), standard: this.url(standard) },
    };
  }

  avatarUrls(user: UserRow): PictureUrls {
    // The three sizes are used as a set: if one is null or empty, the defaults replace all three,
    // so a client never gets a mix of two pictures.
    if (!user.avatar_original || !user.avatar_thumbnail || !user.avatar_standard) {
      return this.pictureUrls(DEFAULT_AVATAR.original, DEFAULT_AVATAR.thumbnail, DEFAULT_AVATAR.standard);
    }
    return this.pictureUrls(user.avatar_original, user.avatar_thumbnail, user.avatar_standard);
  }

  /** The signed-in person's own record, with the session token the request carried. */
  ownUser(user: UserRow, accessToken: string): Record<string, unknown> {
    // Coordinates are compared with null, not tested for truth, so latitude 0 on the equator still
    // gives a location; one missing coordinate drops the pair. The `?? null` on the tokens keeps
    // their keys in the JSON, which would leave out undefined.
    return {
      id: user.id,
      email: user.email,
      accessToken,
      facebookAccessToken: this.secrets.open(user.facebook_token_sealed) ?? null,
      instagramAccessToken: this.secrets.open(user.instagram_token_sealed) ?? null,
      phone: user.phone,
      phoneVerified: user.phone_verified === 1,
      firstName: user.first_name,
      location:
        user.latitude === null || user.longitude === null
          ? null
          : { latitude: user.latitude, longitude: user.longitude },
      place: user.place,
      avatarUrls: this.avatarUrls(user),
      createdAt: user.created_at,
      updatedAt: user.updated_at,
      deletedAt: null,
    };
  }

  /** What anyone else may see of a person. */
  publicUser(user: UserRow): PublicUserJson {
    return { id: user.id, firstName: user.first_name, place: user.place, avatarUrls: this.avatarUrls(user) };
  }

  category(category: CategoryRow): Record<string, unknown> {
    return {
      id: category.id,
      name: category.name,
      language: category.language,
      totalUsers: category.total_users,
    };
  }

  media(media: MediaRow): Record<string, unknown> {
    return {
      id: media.id,
      interestId: media.interest_id,
      userId: media.user_id,
      type: media.type,
      urls: this.pictureUrls(media.original, media.thumbnail, media.standard),
      width: media.width,
      height: media.height,
      createdAt: media.created_at,
    };
  }

  interest(interest: InterestRow): Record<string, unknown> {
    const category = this.interests.category(interest.category_id);
    return {
      id: interest.id,
      userId: interest.user_id,
      type: 'interest',
      category: category ? this.category(category) : null,
      totalMedia: this.interests.mediaCount(interest.id),
      previewMedia: this.interests.mediaOf(interest.id, PREVIEW_MEDIA).map((media) => this.media(media)),
      createdAt: interest.created_at,
      updatedAt: interest.updated_at,
    };
  }

  message(message: MessageRow): Record<string, unknown> {
    const media = message.media_id === null ? undefined : this.interests.media(message.media_id);
    // Unlike an avatar, an incomplete attachment has no default: one missing size makes the whole
    // field null.
    const attachmentUrls =
      message.attachment_original && message.attachment_thumbnail && message.attachment_standard
        ? this.pictureUrls(
            message.attachment_original,
            message.attachment_thumbnail,
            message.attachment_standard,
          )
        : null;
    return {
      id: message.id,
      matchId: message.match_id,
      userId: message.user_id,
      type: message.type,
      text: message.text,
      gif: message.gif,
      attachmentUrls,
      media: media ? this.media(media) : null,
      createdAt: message.created_at,
    };
  }

  /**
   * A message as the like answer carries it: the chat record plus `mediaId`, a key unique in the list
   * ("media-" and the liked media's id for the liked-media types, else "message-" and the message id),
   * and `urls`, the liked media's addresses.
   */
  likeAnswerMessage(message: MessageRow): Record<string, unknown> {
    const media = message.media_id === null ? undefined : this.interests.media(message.media_id);
    // The key depends on the id stored in the message, not on finding the media row. Message 12 of
    // type likedMedia with media 7 gets "media-7" even if that row is gone, and then `urls` is
    // null; with no media id it falls back to "message-12".
    const liked = message.type === 'likedMedia' || message.type === 'veltoedMedia';
    return {
      ...this.message(message),
      mediaId: liked && message.media_id !== null ? `media-${message.media_id}` : `message-${message.id}`,
      urls: media ? this.pictureUrls(media.original, media.thumbnail, media.standard) : null,
    };
  }

  match(match: MatchRow): Record<string, unknown> {
    // If a user row is not found, the embedded user is null while the id field beside it still
    // carries the stored id.
    const initiating = this.users.get(match.initiating_user_id);
    const target = this.users.get(match.target_user_id);
    const latest = this.matches.latestMessage(match.id);
    return {
      id: match.id,
      status: match.status,
      initiatingUserId: match.initiating_user_id,
      targetUserId: match.target_user_id,
      initiatingUser: initiating ? this.publicUser(initiating) : null,
      targetUser: target ? this.publicUser(target) : null,
      previewMessage: latest ? this.message(latest) : null,
      createdAt: match.created_at,
      updatedAt: match.updated_at,
    };
  }
}
