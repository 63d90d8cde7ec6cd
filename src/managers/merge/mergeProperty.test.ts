/*
 * Checks the fast merges against the sort-based reference versions on random lists. The held list
 * is first built by the reference from an empty list, because the fast merges rely on it being
 * ordered with one entry per id. The last property instead feeds each result into the next merge.
 */
import * as fc from 'fast-check';

import type { Match } from '../records/Match';
import type { MatchMessage } from '../records/MatchMessage';
import { mergeMatchMessages, mergeMatchMessagesBySorting } from './mergeMatchMessages';
import { mergeMatches, mergeMatchesBySorting } from './mergeMatches';

// Few distinct ids and times, so duplicates and ties are common.
const message = fc.record({
  id: fc.integer({ min: 0, max: 40 }),
  matchId: fc.constant(1),
  text: fc.string({ maxLength: 3 }),
}) as fc.Arbitrary<MatchMessage>;

const base = Date.UTC(2026, 11, 23);
/**
 * The text ids "3" and "7" collide with the numbers 3 and 7, since matches are keyed by the id as
 * text. The tag helps tell apart copies that share an id and a time.
 */
const match: fc.Arbitrary<Match> = fc
  .record({
    id: fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom('3', '7')),
    status: fc.constantFrom('active', 'active', 'pending', 'unmatched', 'blocked'),
    minutes: fc.integer({ min: 0, max: 12 }),
    asText: fc.boolean(),
    tag: fc.nat(),
  })
  .map(({ minutes, asText, ...rest }): Match => {
    const time = new Date(base + minutes * 60_000);
    // Mixing Date objects with ISO text checks that both forms of one instant compare as equal
    // times.
    return { ...rest, updatedAt: asText ? time.toISOString() : time };
  });

describe('merges give the lists of the literal rule', () => {
  it('for messages', () => {
    fc.assert(
      fc.property(fc.array(message), fc.array(message, { maxLength: 12 }), (start, given) => {
        const held = mergeMatchMessagesBySorting([], start);
        expect(mergeMatchMessages(held, given)).toEqual(mergeMatchMessagesBySorting(held, given));
      }),
      { numRuns: 2000 },
    );
  });

  it('for matches', () => {
    // Ids 0 to 30 give up to 31 distinct keys, so lists of up to 40 can land on either side of
    // that limit.
    fc.assert(
      // Past 16 new matches the merge indexes the held list instead of scanning it.
      fc.property(fc.array(match, { maxLength: 40 }), fc.array(match, { maxLength: 40 }), (start, given) => {
        const held = mergeMatchesBySorting([], start);
        const merged = mergeMatches(held, given);
        const literal = mergeMatchesBySorting(held, given);
        // The same records, by identity, in the same order.
        expect(merged.length).toBe(literal.length);
        // Identity matters because two copies may have equal fields, and only toBe shows which one
        // won.
        merged.forEach((entry, position) => expect(entry).toBe(literal[position]));
      }),
      { numRuns: 2000 },
    );
  });

  it('for a chain of merges on one held list', () => {
    fc.assert(
      fc.property(fc.array(fc.array(match, { maxLength: 5 }), { maxLength: 6 }), (batches) => {
        let fast: Match[] = [];
        let literal: Match[] = [];
        for (const batch of batches) {
          // Each list grows from its own earlier result, so this also shows that a merge's output
          // is fit to be the next held list.
          fast = mergeMatches(fast, batch);
          literal = mergeMatchesBySorting(literal, batch);
          expect(fast).toEqual(literal);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
