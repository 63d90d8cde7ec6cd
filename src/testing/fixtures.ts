/*
 * Builds valid user, match and message records that agree with each other: user 11 is signed in,
 * user 22 is the other side, and messages come from 22 in match 5 unless told otherwise.
 */
import type { Match } from '#/managers/records/Match';
import type { MatchMessage } from '#/managers/records/MatchMessage';
import type { User } from '#/managers/records/User';

/** A user who has finished every onboarding step. */
export function aUser(fields: Partial<User> = {}): User {
  // Overrides are spread last and shallowly: passing `avatarUrls` replaces the whole object, not
  // one address in it.
  return {
    id: 11,
    accessToken: 'access-token-of-11',
    phone: '+4915112345678',
    phoneVerified: true,
    avatarUrls: {
      original: 'https://cdn.example/avatars/11.jpg',
      transformed: { thumbnail: 'https://cdn.example/t/11.jpg', standard: 'https://cdn.example/s/11.jpg' },
    },
    firstName: 'Ada',
    location: { latitude: 52.5, longitude: 13.4 },
    ...fields,
  };
}

/** A match of user 11 with user 22, changed at the given time of 23 Dec 2026 ("10:05"). */
export function aMatch(id: number | string, time: string, fields: Partial<Match> = {}): Match {
  return {
    id,
    status: 'active',
    updatedAt: `2026-12-23T${time}:00.000Z`,
    initiatingUser: { id: 11, firstName: 'Ada' },
    targetUser: { id: 22, firstName: 'Grace' },
    targetUserId: 22,
    ...fields,
  };
}

export function aMessage(
  id: number,
  matchId: number | string = 5,
  fields: Partial<MatchMessage> = {},
): MatchMessage {
  // The creation time is the same for each message, so a test about time order must pass its own
  // `createdAt`.
  return {
    id,
    matchId,
    userId: 22,
    type: 'text',
    text: `message ${id}`,
    createdAt: '2026-12-23T10:00:00.000Z',
    ...fields,
  };
}
