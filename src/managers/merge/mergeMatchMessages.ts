import type { MatchMessage } from '../records/MatchMessage';

/** Where `id` would go in a list ordered by id, highest first (binary search), and whether it is there. */
function findById(held: readonly MatchMessage[], id: number): boolean {
  let low = 0;
  let high = held.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const found = held[middle]!.id;
    if (found === id) return true;
    if (found > id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** The given messages that the held list lacks: highest id first, the first given of each id. */
export function freshMatchMessages(
  held: readonly MatchMessage[],
  given: readonly MatchMessage[],
): MatchMessage[] {
  // Array#sort is stable: equal ids keep the order they were given in.
  return given
    .filter((message) => !findById(held, message.id))
    .sort((a, b) => b.id - a.id)
    .filter((message, index, sorted) => index === 0 || sorted[index - 1]!.id !== message.id);
}

/**
 * The held list (highest id first, one entry per id) with the given messages merged in: sorted by
 * id, highest first, and a message already held is never replaced by a later copy; of two new
 * copies of one id the first given wins. Costs O(k log n) to find the k new messages and O(n + k)
 * to lay out the result, so a conversation of thousands takes one message without a full sort.
 */
export function mergeMatchMessages(
  held: readonly MatchMessage[],
  given: readonly MatchMessage[],
): MatchMessage[] {
  return mergeFreshMatchMessages(held, freshMatchMessages(held, given));
}

/** The held list with messages it lacks (from `freshMatchMessages`) laid in by id. */
export function mergeFreshMatchMessages(
  held: readonly MatchMessage[],
  fresh: readonly MatchMessage[],
): MatchMessage[] {
  if (fresh.length === 0) return held.slice();
  const merged: MatchMessage[] = new Array<MatchMessage>(held.length + fresh.length);
  let h = 0;
  let f = 0;
  for (let out = 0; out < merged.length; out += 1) {
    const next = h < held.length && (f >= fresh.length || held[h]!.id > fresh[f]!.id);
    merged[out] = next ? held[h++]! : fresh[f++]!;
  }
  return merged;
}

/** The rule written out literally (append, stable sort, keep the first of each id): the reference. */
export function mergeMatchMessagesBySorting(
  held: readonly MatchMessage[],
  given: readonly MatchMessage[],
): MatchMessage[] {
  const seen = new Set<number>();
  return [...held, ...given]
    .sort((a, b) => b.id - a.id)
    .filter((message) => {
      if (seen.has(message.id)) return false;
      seen.add(message.id);
      return true;
    });
}
