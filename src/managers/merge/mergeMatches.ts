import { timeOf } from '../records/ids';
import type { Match } from '../records/Match';

interface Candidate {
  match: Match;
  time: number;
  /** Position among the given matches, to keep the given order between equal times. */
  order: number;
}

interface HeldIndex {
  positions: Map<string, number>;
  times: Float64Array;
}

/** Positions by id and times of a held list; a stored list never changes, so this is kept. */
const heldIndexes = new WeakMap<readonly Match[], HeldIndex>();

function indexOfHeld(held: readonly Match[]): HeldIndex {
  let index = heldIndexes.get(held);
  if (!index) {
    index = {
      positions: new Map(held.map((match, position) => [String(match.id), position])),
      times: Float64Array.from(held, (match) => timeOf(match.updatedAt)),
    };
    heldIndexes.set(held, index);
  }
  return index;
}

/**
 * The held list (newest `updatedAt` first, one entry per id, all active) with the given matches
 * merged in. Per id the newest copy wins, the held copy on equal times and else the first given;
 * a winner that is not "active" takes the match out of the list. Equal times keep held matches
 * before new ones. Costs O(n) to index the held list once, O(k log k) for the new matches and
 * O(n + k) to lay out the result, instead of sorting everything again.
 */
export function mergeMatches(held: readonly Match[], given: readonly Match[]): Match[] {
  const { positions, times } = indexOfHeld(held);
  const winners = new Map<string, Candidate>();
  given.forEach((match, order) => {
    const key = String(match.id);
    const time = timeOf(match.updatedAt);
    const best = winners.get(key);
    if (!best || time > best.time) winners.set(key, { match, time, order });
  });

  const removed = new Set<number>();
  const fresh: Candidate[] = [];
  for (const [key, candidate] of winners) {
    const position = positions.get(key);
    if (position !== undefined) {
      if (candidate.time <= times[position]!) continue; // the held copy wins
      removed.add(position);
    }
    if (candidate.match.status === 'active') fresh.push(candidate);
  }
  if (fresh.length === 0 && removed.size === 0) return held.slice();
  fresh.sort((a, b) => b.time - a.time || a.order - b.order);

  const merged: Match[] = [];
  let f = 0;
  for (let h = 0; h < held.length; h += 1) {
    if (removed.has(h)) continue;
    const heldTime = times[h]!;
    while (f < fresh.length && fresh[f]!.time > heldTime) merged.push(fresh[f++]!.match);
    merged.push(held[h]!);
  }
  while (f < fresh.length) merged.push(fresh[f++]!.match);
  return merged;
}

/** The rule written out literally (append, stable sort by time, first copy of each id decides). */
export function mergeMatchesBySorting(held: readonly Match[], given: readonly Match[]): Match[] {
  const seen = new Set<string>();
  return [...held, ...given]
    .sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt))
    .filter((match) => {
      const key = String(match.id);
      if (seen.has(key)) return false;
      seen.add(key);
      return match.status === 'active';
    });
}
