import type { Match } from './Match';
import { sameId } from './ids';
import type { OtherUser } from './User';

/** The other person of a match: the target when the signed-in user started it, else the starter. */
export function otherPersonOf(match: Match, signedInUserId: unknown): OtherUser | undefined {
  const initiating = match.initiatingUser ?? undefined;
  return initiating && sameId(initiating.id, signedInUserId) ? (match.targetUser ?? undefined) : initiating;
}
