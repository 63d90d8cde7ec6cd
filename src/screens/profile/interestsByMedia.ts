import type { Interest } from '#/managers/records/Interest';

/** Most media first; interests with as many keep the order they have in the store. */
export function interestsByMedia(interests: readonly Interest[]): Interest[] {
  return interests
    .map((interest, position) => ({ interest, position }))
    .sort((a, b) => b.interest.totalMedia - a.interest.totalMedia || a.position - b.position)
    .map(({ interest }) => interest);
}
