import { timeOf } from '../records/ids';
import type { Match } from '../records/Match';

interface Candidate {
  match: Match;
  time: number;
  /** Position among the given matches, to keep the given order between equal times. */
  order: number;
}

/** Each record's time, read once: parsing ISO texts is the dearest step of a merge. */
const times = new WeakMap<Match, number>();

function timeOfMatch(match: Match): number {
  let time = times.get(match);
  if (time === undefined) {
    time = timeOf(match.updatedAt);
    times.set(match, time);
  }
  return time;
}

/** Up to this many new matches are looked up by scanning; more build an index of the held list. */
const SCAN_LIMIT = 16;

function scanFor(held: readonly Match[], id: Match['id'], key: string): number {
  for (let position = 0; position < held.length; position += 1) {
    const heldId = held[position]!.id;
    if (typeof heldId === typeof id ? heldId === id : String(heldId) === key) return position;
  }
  return -1;
}

/** The first position whose match is older than `time` (the list is newest first). */
function firstOlder(held: readonly Match[], time: number): number {
  let low = 0;
  let high = held.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (timeOfMatch(held[middle]!) >= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The held list (newest `updatedAt` first, one entry per id, all active) with the given matches
 * merged in. Per id the newest copy wins, the held copy on equal times and else the first given;
 * a winner that is not "active" takes the match out of the list. Equal times keep held matches
 * before new ones. A few new matches are found and placed by search (O(k log n)) and the list is
 * copied once around them (O(n)), instead of sorting everything again.
 */
export function mergeMatches(held: readonly Match[], given: readonly Match[]): Match[] {
  const winners = new Map<string, Candidate>();
  given.forEach((match, order) => {
    const key = String(match.id);
    const time = timeOfMatch(match);
    const best = winners.get(key);
    if (!best || time > best.time) winners.set(key, { match, time, order });
  });

  const positions =
    winners.size > SCAN_LIMIT ? new Map(held.map((match, position) => [String(match.id), position])) : null;
  const removed: number[] = [];
  const fresh: Candidate[] = [];
  for (const [key, candidate] of winners) {
    const position = positions ? (positions.get(key) ?? -1) : scanFor(held, candidate.match.id, key);
    if (position >= 0) {
      if (candidate.time <= timeOfMatch(held[position]!)) continue; // the held copy wins
      removed.push(position);
    }
    if (candidate.match.status === 'active') fresh.push(candidate);
  }
  if (fresh.length === 0 && removed.length === 0) return held.slice();
  fresh.sort((a, b) => b.time - a.time || a.order - b.order);
  removed.sort((a, b) => a - b);

  const merged: Match[] = [];
  let h = 0;
  let r = 0;
  const copyHeldUpTo = (end: number) => {
    for (; h < end; h += 1) {
      if (removed[r] === h) r += 1;
      else merged.push(held[h]!);
    }
  };
  for (const candidate of fresh) {
    copyHeldUpTo(firstOlder(held, candidate.time));
    merged.push(candidate.match);
  }
  copyHeldUpTo(held.length);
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
